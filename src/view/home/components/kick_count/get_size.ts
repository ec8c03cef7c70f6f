/** Edge of the ring area: the screen width, unless the screen is large in both directions. */
export function getSize(width: number, height: number): number {
  return width > 750 && height > 800 ? Infinity : width;
}
