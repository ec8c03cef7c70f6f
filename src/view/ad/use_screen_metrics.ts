import { useSyncExternalStore } from 'react';

/** The screen's size in logical pixels, fractions kept. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

let current: ScreenMetrics | undefined;

function read(): ScreenMetrics {
  // `innerWidth` rounds to whole pixels; the visual viewport, scaled back from any pinch zoom,
  // keeps the fraction of a phone's width (392.7 on many).
  const viewport = window.visualViewport;
  const width = viewport ? viewport.width * viewport.scale : window.innerWidth;
  const height = viewport ? viewport.height * viewport.scale : window.innerHeight;
  if (!current || current.width !== width || current.height !== height) current = { width, height };
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
  };
}

/** The screen's metrics; re-renders only when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read);
}
