/** Layout classes from the logical screen size (CSS pixels). */
export interface ScreenClasses {
  readonly width: number;
  readonly height: number;
  /** Wider and taller than 700. */
  readonly isLargeLayout: boolean;
  /** Wider than 800 and taller than 1000. */
  readonly isExtraLargeLayout: boolean;
  /** Shorter than 750. */
  readonly isShortScreen: boolean;
  /** Wider than 700 and taller than 1000. */
  readonly isTabletSize: boolean;
}

export function screenClasses(width: number, height: number): ScreenClasses {
  return {
    width,
    height,
    isLargeLayout: width > 700 && height > 700,
    isExtraLargeLayout: width > 800 && height > 1000,
    isShortScreen: height < 750,
    isTabletSize: width > 700 && height > 1000,
  };
}
