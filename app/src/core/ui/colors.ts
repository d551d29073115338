/** A colour given as 0xAARRGGBB turned into a CSS colour string React Native accepts. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  // Four decimals keep 8-bit alpha exact when read back (n / 255).
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The app's colours that carry meaning across screens. */
export const AppColors = {
  /** Brand purple: theme seed, status bar, spinners, accents, back arrow, selected items. */
  brand: argbToCss(0xff9384d1),
  /** Pale pink: dotted separators and the title-bar tint. */
  palePink: argbToCss(0xffffd7fc),
  /** Light background of cards and menu rows. */
  panel: argbToCss(0xfff4f7fe),
  /** Secondary grey text. */
  grey: argbToCss(0xff8b91a1),
  /** Failure and warning accents. */
  red: argbToCss(0xfffe6a6a),
  /**
   * For text and filled buttons where no colour is prescribed: the brand purple
   * darkened to read at 4.5:1 or more on white and on the light panel.
   */
  brandStrong: '#6556B0',
  /** Secondary text where no colour is prescribed: 4.5:1 or more on white and on the panel. */
  greyStrong: '#666B7A',
  /** "Light grey" text where no value is prescribed: the lightest grey at 4.5:1 on white. */
  greyLight: '#6F7482',
  /** Typed values in text fields where no colour is prescribed. */
  ink: '#1F2430',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** Title-bar tint: pale pink at 20 % opacity. */
  toolbarTint: 'rgba(255, 215, 252, 0.2)',
  /** Background of the toast bar. */
  toastBackground: argbToCss(0x68000000),
  /** The dimming laid over the screen behind a bottom sheet. */
  sheetBarrier: argbToCss(0x7c3f4851),
  /** The dimming behind a loading or alert dialog (the toolkit's standard modal barrier). */
  dialogBarrier: argbToCss(0x8a000000),
  /*
   * The further colours of single screens and pictures, named by hue and darkness
   * (0 is white, 1000 black); `A` and a number is that colour at that opacity in per cent.
   */
  // By hue and darkness:
  amber80: '#FFF4D6',
  amber120: '#FFF3C4',
  amber170: '#FFE6A8',
  amber260: '#FFE17A',
  amber320: '#FFD25E',
  amber490: '#FFC107',
  amber560: '#E0A800',
  amber730: '#8A6400',
  blackA40: 'rgba(0, 0, 0, 0.4)',
  blackA45: 'rgba(0, 0, 0, 0.45)',
  blackA50: 'rgba(0, 0, 0, 0.5)',
  blackA53: 'rgba(0, 0, 0, 0.53)',
  blackA54: 'rgba(0, 0, 0, 0.54)',
  blackA60: 'rgba(0, 0, 0, 0.6)',
  blue450: '#7A85A0',
  blue520: '#1E6FD9',
  brandA18: 'rgba(147, 132, 209, 0.18)',
  brandA35: 'rgba(147, 132, 209, 0.35)',
  brandA85: 'rgba(147, 132, 209, 0.85)',
  green70: '#E4F6EC',
  green270: '#8FE39A',
  green280: '#B9E58C',
  green290: '#8FD9B6',
  green470: '#8BC34A',
  green510: '#4CAF50',
  green640: '#1B9C5A',
  green660: '#2E7D32',
  green690: '#3F7F1F',
  grey10: '#FAF8FF',
  grey15: '#FBFAFF',
  grey30: '#F4F2FC',
  grey35: '#F6F4FD',
  grey40: '#F4F1FB',
  grey50: '#F1EEF9',
  grey55: '#F2F2F2',
  grey60: '#EEEEF2',
  grey70: '#E6E9F2',
  grey90: '#E6E6EA',
  grey100: '#E1E1E8',
  grey105: '#E3E3E8',
  grey120: '#E1E1E1',
  grey120A40: 'rgba(225, 225, 225, 0.4)',
  grey125: '#D9DCE6',
  grey130: '#E0E0E0',
  grey150: '#D5D5DC',
  grey190: '#C9CCD6',
  grey270: '#B7B7BF',
  grey340: '#A9A9A9',
  grey380: '#9E9E9E',
  grey430: '#8E8E96',
  grey490: '#818181',
  grey520: '#7A7A7A',
  grey550: '#6F6F78',
  grey600: '#656565',
  grey670: '#555555',
  grey730: '#444444',
  grey735: '#3D3D4E',
  grey800: '#2B2B3A',
  grey805: '#333333',
  grey880: '#1C1C20',
  grey930: '#121214',
  grey930A65: 'rgba(18, 18, 20, 0.65)',
  grey940: '#0E0E12',
  orange260: '#FFC978',
  orange280: '#FFCB70',
  orange410: '#F2A93B',
  orange470: '#E59A2A',
  orange510: '#D98B1F',
  orange590: '#B8701A',
  orange600: '#B4711A',
  orange700: '#9A5B00',
  purple160: '#F7B3EF',
  red30: '#FFF1F1',
  red40: '#FFECEC',
  red230: '#E8A3A3',
  red235: '#FF8A8A',
  red250: '#FF8A80',
  red340: '#FF5252',
  red420: '#F44336',
  red520: '#F60000',
  red530: '#C62828',
  red550A72: 'rgba(190, 40, 60, 0.72)',
  violet40: '#F1EEFD',
  violet50: '#EEEAFB',
  violet55: '#EFECFA',
  violet60: '#E9E6F7',
  violet65: '#ECE8F8',
  violet70: '#E6E3F5',
  violet75: '#E9E6F5',
  violet80: '#E3E1F3',
  violet85: '#E8E6F5',
  violet90: '#E1DCF3',
  violet95: '#E6E1F5',
  violet100: '#EEEAF8',
  violet105: '#E6E0FA',
  violet115: '#D9D2F5',
  violet120: '#E4DEF7',
  violet125: '#E2DDF3',
  violet130: '#D8D3EE',
  violet135: '#E4DEFA',
  violet140: '#CFC6F2',
  violet170: '#C7BCEB',
  violet180: '#C9C6DA',
  violet210: '#B7ACE6',
  violet230A22: 'rgba(175, 161, 231, 0.22)',
  violet330A69: 'rgba(148, 132, 209, 0.69)',
  violet440: '#6F5FC0',
  violet550: '#5B4A9E',
  violet710: '#3F3D56',
  violet760: '#2E2A4F',
  violet770: '#2D2350',
  violet800: '#2B2840',
  violet820: '#22203A',
  violet850: '#1F1B34',
  violet850A72: 'rgba(31, 27, 52, 0.72)',
  violet860: '#1F1D2B',
  whiteA12: 'rgba(255, 255, 255, 0.12)',
  whiteA18: 'rgba(255, 255, 255, 0.18)',
  whiteA25: 'rgba(255, 255, 255, 0.25)',
  whiteA33: '#FFFFFF55',
  whiteA35: 'rgba(255, 255, 255, 0.35)',
  whiteA60: 'rgba(255, 255, 255, 0.6)',
  whiteA70: 'rgba(255, 255, 255, 0.7)',
  whiteA72: 'rgba(255, 255, 255, 0.72)',
  whiteA85: 'rgba(255, 255, 255, 0.85)',
  whiteA92: 'rgba(255, 255, 255, 0.92)',
  whiteA94: 'rgba(255, 255, 255, 0.94)',
} as const;

export const BRAND_SEED = 0xff9384d1;
