import { loadOnce } from '../../utils/load_once';
import { afterThisFrame } from '../after_this_frame';
import { useLoaded } from '../use_loaded';

type AdViews = typeof import('./ad_views');

// Fetched once, after the frame that first shows the usable page.
const adViews = loadOnce(() =>
  new Promise<void>((resolve) => afterThisFrame(resolve)).then(() => import('./ad_views')),
);

const reportAdCodeFailure = (error: unknown) => console.log('Ad code could not be loaded', error);

/**
 * The ad components, fetched apart from the pages' code once a component first asks (after the
 * start-up): null until they have come, and the caller re-renders when they do.
 */
export function useAdViews(): AdViews | null {
  return useLoaded(adViews, reportAdCodeFailure);
}
