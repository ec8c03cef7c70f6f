import { createElement, type ComponentType } from 'react';
import { loadOnce } from '../utils/load_once';
import { afterThisFrame } from './after_this_frame';
import { useLoaded } from './use_loaded';

/** A page whose code is fetched apart from the counting page's. */
export interface LazyPage {
  readonly Page: ComponentType;
  /** Fetches the code; safe to call again. A failed fetch is tried again on the next call. */
  preload(): Promise<unknown>;
}

/**
 * Once its code has been fetched, the page renders at once. A page opened before its code has
 * arrived stays blank until it does and then renders, without Suspense: React holds back
 * revealing a suspended page for 300 ms, even when its code arrives within a frame. A fetch that
 * failed (offline, say) is tried again at the next opening.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  const code = loadOnce(load);

  function Page() {
    const page = useLoaded(code, reportPageLoadFailure);
    return page ? createElement(page) : null;
  }

  return { Page, preload: code.load };
}

const reportPageLoadFailure = (error: unknown) =>
  console.error('Page code could not be loaded', error);

/**
 * Fetches the pages' code right after the first frame of the usable counting page, all at once,
 * so that opening one later shows no blank page. A page opened even sooner waits for its code.
 */
export function preloadAfterFirstFrame(pages: readonly LazyPage[]): () => void {
  return afterThisFrame(() => {
    for (const page of pages) {
      void page.preload().catch((error: unknown) => console.log('Page code not preloaded', error));
    }
  });
}
