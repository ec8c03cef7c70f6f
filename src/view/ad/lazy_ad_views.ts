import { loadOnce } from '../../utils/load_once';
import { useLoaded } from '../use_loaded';

type AdViews = typeof import('./ad_views');

/** Resolves once the frame being drawn now is out. */
const afterThisFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Fetched once, after the frame that first shows the usable page.
const adViews = loadOnce(() => afterThisFrame().then(() => import('./ad_views')));

const reportAdCodeFailure = (error: unknown) => console.log('Ad code could not be loaded', error);

/**
 * The ad components, fetched apart from the pages' code once a component first asks (after the
 * start-up): null until they have come, and the caller re-renders when they do.
 */
export function useAdViews(): AdViews | null {
  return useLoaded(adViews, reportAdCodeFailure);
}
