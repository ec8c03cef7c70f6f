import { createElement, lazy, Suspense, type ComponentType } from 'react';

/** A page whose code is fetched apart from the counting page's. */
export interface LazyPage {
  readonly Page: ComponentType;
  /** Fetches the code; safe to call again. A failed fetch is tried again on the next call. */
  preload(): Promise<unknown>;
}

/**
 * Once its code has been fetched, the page renders at once, without Suspense: React holds back
 * revealing a suspended page for a while even when its code arrives within a frame. Only a page
 * opened before its code has arrived waits, blank, inside Suspense.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;

  const preload = (): Promise<ComponentType> => {
    pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  const Suspended = lazy(() => preload().then((page) => ({ default: page })));

  function Page() {
    if (loaded) return createElement(loaded);
    return createElement(Suspense, null, createElement(Suspended));
  }

  return { Page, preload };
}

/**
 * Fetches the pages' code right after the first frame of the usable counting page, all at once,
 * so that opening one later shows no blank page. A page opened even sooner waits for its code.
 */
export function preloadAfterFirstFrame(pages: readonly LazyPage[]): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // After the frame, not in it: the fetches start once it is out.
    timer = setTimeout(() => {
      if (cancelled) return;
      for (const page of pages) {
        void page
          .preload()
          .catch((error: unknown) => console.log('Page code not preloaded', error));
      }
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
