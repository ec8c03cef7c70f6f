/**
 * Asks for portrait only, upright or upside down. The web manifest says the same for an
 * installed app; browsers refuse the lock outside full screen, which is logged, not fatal.
 */
export async function lockPortrait(): Promise<void> {
  // Not every browser's typings know the lock yet.
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait') => Promise<void>;
  };
  try {
    if (!orientation?.lock) throw new Error('not supported');
    await orientation.lock('portrait');
  } catch (error) {
    console.log(`Portrait lock refused: ${error instanceof Error ? error.message : String(error)}`);
  }
}
