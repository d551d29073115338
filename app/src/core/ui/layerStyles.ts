import { StyleSheet } from 'react-native';

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * Full-screen layers that let touches through to what is below except where they
 * have content. Kept in a style sheet: the web renderer turns "box-none" into working
 * CSS only for compiled styles, not for inline style objects.
 */
export const layerStyles = StyleSheet.create({
  passThrough: { ...fill, pointerEvents: 'box-none' },
  bottomPassThrough: {
    ...fill,
    justifyContent: 'flex-end',
    pointerEvents: 'box-none',
  },
  noTouch: { pointerEvents: 'none' },
});
