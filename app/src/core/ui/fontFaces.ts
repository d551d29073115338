/**
 * Work Sans, one family name per weight. Android does not pick a weight out of a
 * custom family by `fontWeight`, so each style names the face it wants; styles set no
 * `fontWeight` on top (the browser would embolden an already bold face).
 */
export const WorkSans = {
  light: 'WorkSans_300Light',
  regular: 'WorkSans_400Regular',
  semiBold: 'WorkSans_600SemiBold',
  bold: 'WorkSans_700Bold',
  extraBold: 'WorkSans_800ExtraBold',
} as const;

export type WorkSansWeight = keyof typeof WorkSans;

/** The faces the first screens draw with; start-up waits for these only on the web. */
export const FIRST_SCREEN_FACES: readonly WorkSansWeight[] = ['regular', 'bold'];
