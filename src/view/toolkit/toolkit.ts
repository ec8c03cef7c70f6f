import { loadOnce } from '../../utils/load_once';

/** What the toolkit's frame gives the counting page once it is drawn. */
export interface ToolkitRouter {
  push(path: string): void;
}

let resolveReady: (router: ToolkitRouter) => void = () => undefined;
const ready = new Promise<ToolkitRouter>((resolve) => (resolveReady = resolve));

/**
 * The toolkit (Ionic, the router, the other pages) comes after the counting page can be used:
 * the first frame is drawn without it, in boxes styled as its own, and it takes the page over
 * once it has drawn the same page itself.
 */
export const toolkitFrame = loadOnce(() => import('../../toolkit_frame'));

/** The toolkit's overlays (alerts, toasts), set up as the frame sets them up. */
export const toolkitOverlays = loadOnce(() => import('./toolkit_overlays'));

/** Called by the toolkit's frame once it shows the counting page. */
export function toolkitReady(router: ToolkitRouter): void {
  resolveReady(router);
}

/** Resolves once the toolkit shows the counting page; before that, nothing of it is in use. */
export function whenToolkitReady(): Promise<ToolkitRouter> {
  return ready;
}

/** Opens a page; one asked for before the toolkit has come opens as soon as it has. */
export function openPage(path: string): void {
  void toolkitFrame.load().catch((error: unknown) => console.error('Toolkit not loaded', error));
  void ready.then((router) => router.push(path));
}

// The toolkit's own pages; any other address shows the counting page.
const OTHER_PAGE = /^\/(?:settings|guidance|history|pdf|detail\/[^/]+)\/?$/;

/** Whether a start at `path` shows the counting page first. */
export function opensOnCountingPage(path: string): boolean {
  return !OTHER_PAGE.test(path);
}
