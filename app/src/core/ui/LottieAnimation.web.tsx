import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Asset } from 'expo-asset';

import type { LottieAnimationProps } from './LottieAnimation';
import { useReducedMotion } from './reducedMotion';

export type { LottieAnimationProps } from './LottieAnimation';

interface PlayerProps {
  data: Record<string, unknown>;
  loop: boolean;
  autoplay: boolean;
  style: { width: string; height: string };
}

let player: Promise<ComponentType<PlayerProps>> | null = null;

/**
 * The player and its renderer (a wasm file bundled with the app, never fetched
 * from a CDN) load on the first animation shown, not with the start-up bundle.
 */
function loadPlayer(): Promise<ComponentType<PlayerProps>> {
  player ??= import('@lottiefiles/dotlottie-react').then((module) => {
    const wasm = Asset.fromModule(
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm') as number,
    );
    module.setWasmUrl(wasm.uri);
    return module.DotLottieReact as unknown as ComponentType<PlayerProps>;
  });
  return player;
}

const FILL = { width: '100%', height: '100%' };

/** A Lottie animation drawn on a canvas in the browser; until the player is loaded, its space stays empty. */
export function LottieAnimation({ source, style, loop = true, testID }: LottieAnimationProps) {
  const [Player, setPlayer] = useState<ComponentType<PlayerProps> | null>(null);
  // With reduced motion a looping animation plays once.
  const reduced = useReducedMotion();
  useEffect(() => {
    let live = true;
    loadPlayer().then(
      (component) => {
        if (live) setPlayer(() => component);
      },
      (error: unknown) => console.log(`animation player failed to load -- ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <View
      testID={testID}
      style={style as StyleProp<ViewStyle>}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {Player ? (
        <Player
          data={source as Record<string, unknown>}
          loop={loop && !reduced}
          autoplay
          style={FILL}
        />
      ) : null}
    </View>
  );
}
