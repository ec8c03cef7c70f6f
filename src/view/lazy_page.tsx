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
 * Fetches the pages' code one after the other once the browser is idle, so that opening them
 * later shows no blank page, and the fetches stay clear of the first taps.
 */
export function preloadWhenIdle(pages: readonly LazyPage[]): () => void {
  let cancelled = false;
  // Safari has no idle callbacks.
  const idle = (next: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(next, { timeout: 2000 })
      : setTimeout(next, 200);
  const step = (i: number) => {
    if (cancelled || i >= pages.length) return;
    void pages[i]!.preload()
      .catch((error: unknown) => console.log('Page code not preloaded', error))
      .finally(() => idle(() => step(i + 1)));
  };
  idle(() => step(0));
  return () => {
    cancelled = true;
  };
}
