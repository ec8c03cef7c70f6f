/** A page's size in points, or any unit: only its proportions count. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export interface CanvasSize {
  /** Device pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per unit of the page size. */
  readonly scale: number;
}

/**
 * Browsers refuse, or draw blank, canvases much larger than this (Safari's limit is 16.7 million
 * pixels), and each page's pixels stay in memory while it is near the screen.
 */
export const MAX_CANVAS_PIXELS = 4096 * 4096;

/**
 * The canvas for a page shown `cssWidth` wide on a screen of `pixelRatio` device pixels per CSS
 * pixel: one canvas pixel per device pixel, so that the text is sharp; less when that would
 * exceed `maxPixels`, keeping the page's proportions.
 */
export function canvasSize(
  page: PageSize,
  cssWidth: number,
  pixelRatio: number,
  maxPixels = MAX_CANVAS_PIXELS,
): CanvasSize {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  let scale = (cssWidth * ratio) / page.width;
  const area = page.width * scale * (page.height * scale);
  if (area > maxPixels) scale *= Math.sqrt(maxPixels / area);
  return {
    width: Math.max(1, Math.floor(page.width * scale)),
    height: Math.max(1, Math.floor(page.height * scale)),
    scale,
  };
}
