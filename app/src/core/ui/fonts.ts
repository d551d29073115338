import * as Font from 'expo-font';
import { WorkSans_300Light } from '@expo-google-fonts/work-sans/300Light';
import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';
import { WorkSans_800ExtraBold } from '@expo-google-fonts/work-sans/800ExtraBold';

import { WorkSans, type WorkSansWeight } from './fontFaces';

export { WorkSans, type WorkSansWeight };

/** The font files ship with the app as assets; nothing is downloaded at run time. */
const FONT_ASSETS: Record<(typeof WorkSans)[WorkSansWeight], number> = {
  [WorkSans.light]: WorkSans_300Light,
  [WorkSans.regular]: WorkSans_400Regular,
  [WorkSans.semiBold]: WorkSans_600SemiBold,
  [WorkSans.bold]: WorkSans_700Bold,
  [WorkSans.extraBold]: WorkSans_800ExtraBold,
};

/** Registers the Work Sans faces; start-up waits for it before the first screen. */
export async function loadFonts(): Promise<void> {
  await Font.loadAsync(FONT_ASSETS);
}
