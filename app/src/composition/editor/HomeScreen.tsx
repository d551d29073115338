/*
 * Shows the current picture with a row of tools and starts each edit from there. Crop runs in
 * place through cropInto, while Filters and Adjust are pushed as screens of their own. The edits
 * meet in the shared image provider: this screen passes it to the crop and reads the current bytes
 * for its preview. Leaving by any route unmounts the screen, and that is what reports onClosed.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { back, push } from '../../core/nav/navigation';
import { AppColors, AppText, showSnackBar, useScale, WorkSans } from '../../core/ui';
import { useAppImage, useCurrentImage } from '../AppImageProvider';
import { AdjustScreen } from './AdjustScreen';
import { EDITOR_BAR, EditorPage, EditorTopBar } from './EditorChrome';
import { cropInto } from './editorFlow';
import { FilterScreen } from './FilterScreen';
import { PicturePreview, useScreenPicture } from './PicturePreview';
import { cropPicture } from './cropPicture';

export interface HomeScreenProps {
  /** Called once when the editor's home leaves the stack, whichever way. */
  onClosed: () => void;
}

/**
 * Path data drawn on a 24 by 24 grid, which has to match the viewBox in ToolButton. The keys
 * double as the allowed values of its icon prop.
 */
const ICONS = {
  crop: 'M17 15h2V7a2 2 0 0 0-2-2H9v2h8v8zM7 17V1H5v4H1v2h4v10a2 2 0 0 0 2 2h10v4h2v-4h4v-2H7z',
  filters:
    'M12 22a10 10 0 0 1 0-20c5.52 0 10 4.03 10 9 0 3.31-2.69 6-6 6h-1.77c-.28 0-.5.22-.5.5 0 .12.05.23.13.33.41.47.64 1.06.64 1.67A2.5 2.5 0 0 1 12 22zM6.5 13a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm3-4a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm5 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm3 4a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  adjust:
    'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
} as const;

function ToolButton({
  icon,
  label,
  onPress,
}: {
  icon: keyof typeof ICONS;
  label: string;
  onPress: () => void;
}) {
  const s = useScale();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.tool}
    >
      <Svg width={s(26)} height={s(26)} viewBox="0 0 24 24">
        <Path d={ICONS[icon]} fill={AppColors.white} />
      </Svg>
      <AppText
        style={{
          color: AppColors.white,
          fontFamily: WorkSans.regular,
          fontSize: s(13),
          marginTop: s(6),
        }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/** The photo editor's home: the current picture with Crop, Filters and Adjust. */
export function HomeScreen({ onClosed }: HomeScreenProps) {
  const s = useScale();
  const provider = useAppImage();
  const bytes = useCurrentImage();
  const { shown, onLayout, unreadable } = useScreenPicture(bytes);
  // The cleanup below is created once, on mount, and would otherwise hold on to the first
  // onClosed. Reading it through a ref that each render refreshes calls the latest one, and the
  // empty dependency list keeps a changed callback from firing it early.
  const closed = useRef(onClosed);
  closed.current = onClosed;

  // Both title-bar buttons, the back key and any other way out end the editor.
  useEffect(() => () => closed.current(), []);

  // Leaving the crop makes cropInto answer false and keeps the picture, so that case passes
  // without a message. Only a thrown error reaches the snack bar. Catching it here also matters
  // because the button discards the promise with void, and a rejection would go unhandled.
  const onCrop = async () => {
    try {
      await cropInto(provider, cropPicture);
    } catch {
      showSnackBar('Something went wrong');
    }
  };

  // Close and Save both just go back. In the tool row, the explicit paddingBottom of s(26) wins
  // over paddingVertical, which leaves s(14) for the top.
  return (
    <EditorPage>
      <EditorTopBar
        title="Photo Editor"
        closeLabel="Close editor"
        onClose={() => back()}
        action={{ kind: 'text', text: 'Save' }}
        onAction={() => back()}
      />
      <PicturePreview
        unreadable={unreadable}
        shown={shown}
        onLayout={onLayout}
        label="Picture being edited"
      />
      <View style={[styles.tools, { paddingVertical: s(14), paddingBottom: s(26) }]}>
        <ToolButton icon="crop" label="Crop" onPress={() => void onCrop()} />
        <ToolButton icon="filters" label="Filters" onPress={() => push(FilterScreen, {})} />
        <ToolButton icon="adjust" label="Adjust" onPress={() => push(AdjustScreen, {})} />
      </View>
    </EditorPage>
  );
}
HomeScreen.displayName = 'HomeScreen';

const styles = StyleSheet.create({
  tools: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: EDITOR_BAR },
  tool: { alignItems: 'center', minWidth: 72 },
});
