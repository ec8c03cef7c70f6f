/*
 * Offers the window's size to React as an external store, with one cached result shared by all
 * users of the hook.
 */
import { useSyncExternalStore } from 'react';
import { screenClasses, type ScreenClasses } from '../utils/screen_classes';

let current: ScreenClasses | undefined;

function read(): ScreenClasses {
  const { innerWidth: w, innerHeight: h } = window;
  // useSyncExternalStore compares snapshots by identity, so the same object must come back until
  // the size changes; a new one at each read would re-render endlessly.
  if (!current || current.width !== w || current.height !== h) current = screenClasses(w, h);
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen classes of the window; re-renders only when the window's size changes. */
export function useScreenClasses(): ScreenClasses {
  return useSyncExternalStore(subscribe, read);
}
