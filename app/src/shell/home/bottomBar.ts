/** Height of the home shell's bottom bar above the bottom inset; tabs keep their last content clear of it. */
export const BOTTOM_BAR_HEIGHT = 64;
