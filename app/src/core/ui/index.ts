export { AppText, type AppTextProps } from './AppText';
export { AppTextInput, type AppTextInputProps } from './AppTextInput';
export { Button, type ButtonProps } from './Button';
export { AppColors, argbToCss, BRAND_SEED } from './colors';
export {
  Constant,
  CustomBottomSheet,
  hideSnackBar,
  showDialog,
  showSnackBar,
  SNACK_BAR_1_SECOND_MS,
  SNACK_BAR_4_SECONDS_MS,
  SNACK_BAR_365_DAYS_MS,
  SNACK_BAR_LONG_MS,
  type SnackBarOptions,
} from './Constant';
export { CustomBlur, type CustomBlurProps } from './CustomBlur';
export { BlurTargetRoot } from './BlurBackdrop';
export { CustomOntap, type CustomOntapProps } from './CustomOntap';
export { CustomToolbar, type CustomToolbarProps } from './CustomToolbar';
export { DottedLine, type Margins } from './DottedLine';
export { loadFonts, WorkSans, type WorkSansWeight } from './fonts';
export {
  firstScreenShowing,
  takeOverFirstScreen,
  warmFirstScreenPictures,
  type FirstScreen,
} from './firstScreen';
export { sizedHeight, sizedWidth } from './gaps';
export { GlobalFunctions, useTopPadding } from './GlobalFunctions';
export type { LightScheme } from './hct';
export { useInsets } from './insets';
export { launchSocialMediaAppIfInstalled } from './launchSocialMediaAppIfInstalled';
export {
  resetOverlay,
  type DialogAction,
  type DialogOptions,
  type SnackBarAction,
} from './overlayStore';
export { scaledStyles, useScaledStyles, type Scale } from './scaledStyles';
export { sizedImageUrl } from './sizedImage';
export {
  BOTTOM_BAR_HEIGHT,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  h,
  MIN_SCALED_HEIGHT,
  scaleForHeight,
  StaticSizes,
  staticSizesFor,
  useScale,
  useStaticSizes,
  type StaticSizeSet,
} from './sizes';
export { AppTextThemes, workSansTextTheme, type AppTextStyleName } from './textTheme';
export { appTheme, navigationTheme, type ColorScheme } from './theme';
export { UiHost } from './UiHost';
