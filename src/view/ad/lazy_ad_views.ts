import { useEffect, useState } from 'react';

type AdViews = typeof import('./ad_views');

let views: AdViews | null = null;
let pending: Promise<AdViews> | null = null;

/** Resolves once the frame being drawn now is out. */
const afterThisFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Fetches the ad components' code once, after the frame that first shows the usable page; a
 * failed fetch is tried again at the next call.
 */
function loadAdViews(): Promise<AdViews> {
  pending ??= afterThisFrame()
    .then(() => import('./ad_views'))
    .then(
      (module) => (views = module),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
  return pending;
}

/**
 * The ad components, fetched apart from the pages' code once a component first asks (after the
 * start-up): null until they have come, and the caller re-renders when they do.
 */
export function useAdViews(): AdViews | null {
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (views) return;
    let live = true;
    loadAdViews().then(
      () => live && setArrived(true),
      (error: unknown) => console.log('Ad code could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return views;
}
