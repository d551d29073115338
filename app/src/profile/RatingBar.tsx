/*
 * Draws a row of faces that works as a slider and reports a whole rating. Touch, arrow keys and
 * accessibility actions all end in one function, which clamps the value, redraws the row and tells
 * the parent when the rating has changed. What is drawn lives in state, while the last rating
 * lives in a ref, so several events between two renders still compare against the newest value.
 */
import { useRef, useState } from 'react';
import { View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { AppColors } from '../core/ui';

const FACE = 40;
const SPACE = 1;
/**
 * Width of one face with its padding on both sides: 40 + 2 * 1 = 42. Touch positions are divided
 * by this, so it must match the size and padding the row really uses.
 */
const CELL = FACE + 2 * SPACE;
const UNRATED = AppColors.grey130;

/** From very dissatisfied to very satisfied. */
const FACES = [
  {
    color: AppColors.red420,
    mouth: 'M13 29c3.5-4.5 10.5-4.5 14 0',
    brows: true,
    label: 'Very dissatisfied',
  },
  { color: AppColors.red340, mouth: 'M14 28c3-3 9-3 12 0', brows: false, label: 'Dissatisfied' },
  { color: AppColors.amber490, mouth: 'M14 27h12', brows: false, label: 'Neutral' },
  { color: AppColors.green470, mouth: 'M14 25c3 3 9 3 12 0', brows: false, label: 'Satisfied' },
  {
    color: AppColors.green510,
    mouth: 'M12.5 24c3.5 5.5 11.5 5.5 15 0z',
    brows: false,
    label: 'Very satisfied',
  },
];

function Face({ index, lit }: { index: number; lit: boolean }) {
  const face = FACES[index];
  const color = lit ? face.color : UNRATED;
  // Only the last mouth is a closed shape, so it alone is filled. The index is tied to the order
  // of FACES.
  const filledMouth = index === 4;
  return (
    <Svg width={FACE} height={FACE} viewBox="0 0 40 40">
      <Circle cx="20" cy="20" r="18" fill="none" stroke={color} strokeWidth="2.6" />
      <Circle cx="14" cy="16" r="2.3" fill={color} />
      <Circle cx="26" cy="16" r="2.3" fill={color} />
      {face.brows ? (
        <Path
          d="M10.5 11.5l6 2M29.5 11.5l-6 2"
          stroke={color}
          strokeWidth="2"
          strokeLinecap="round"
        />
      ) : null}
      <Path
        d={face.mouth}
        stroke={color}
        strokeWidth="2.6"
        strokeLinecap="round"
        fill={filledMouth ? color : 'none'}
      />
    </Svg>
  );
}

export interface RatingBarProps {
  /** Shown as chosen until the user changes the bar. */
  initialRating: number;
  /**
   * Receives 1 to 5, and is not called on mount.
   */
  onRatingUpdate: (rating: number) => void;
}

/**
 * Five faces, whole steps only; a tap or a drag along the row picks the
 * rating under the finger.
 */
export function RatingBar({ initialRating, onRatingUpdate }: RatingBarProps) {
  const [shown, setShown] = useState(initialRating);
  const last = useRef(initialRating);

  const pick = (event: GestureResponderEvent) => {
    // The faces ignore pointer events, so locationX is measured from the row's left edge. For
    // example 50 / 42 rounds up to 2, and position 0 gives 0, which the clamp turns into 1.
    choose(Math.ceil(event.nativeEvent.locationX / CELL));
  };

  const choose = (rating: number) => {
    const next = Math.min(Math.max(rating, 1), FACES.length);
    setShown(next);
    if (next !== last.current) {
      last.current = next;
      onRatingUpdate(next);
    }
  };

  // The keyboard of the web build: arrows step, Home and End jump to the ends.
  const keyboard = {
    tabIndex: 0,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const step: Record<string, number> = {
        ArrowRight: shown + 1,
        ArrowUp: shown + 1,
        ArrowLeft: shown - 1,
        ArrowDown: shown - 1,
        Home: 1,
        End: FACES.length,
      };
      // Keys that are not in the table leave the event alone, so Tab and the rest keep their
      // browser behaviour.
      const target = step[event.key];
      if (target === undefined) return;
      event.preventDefault();
      choose(target);
    },
  } as object;

  // Refusing termination keeps a drag with the bar when a surrounding scroll view asks for it. An
  // initial rating of 0 lights no face and reads "0 of 5, not rated".
  return (
    <View
      testID="rating-bar"
      role="slider"
      aria-label="Rating"
      aria-valuemin={1}
      aria-valuemax={FACES.length}
      aria-valuenow={shown}
      aria-valuetext={`${shown} of ${FACES.length}, ${FACES[shown - 1]?.label ?? 'not rated'}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        choose(shown + (e.nativeEvent.actionName === 'increment' ? 1 : -1))
      }
      {...keyboard}
      style={{ flexDirection: 'row', alignSelf: 'flex-start' }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={pick}
      onResponderMove={pick}
    >
      {FACES.map((face, i) => (
        <View
          key={face.label}
          pointerEvents="none"
          testID={`rating-face-${i + 1}`}
          style={{ paddingHorizontal: SPACE }}
        >
          <Face index={i} lit={i < shown} />
        </View>
      ))}
    </View>
  );
}
