export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Notifications of the app moving between foreground and background. */
export interface Lifecycle {
  /** The returned function stops the notifications. */
  addObserver(observer: (state: LifecycleState) => void): () => void;
}

/** In the browser a hidden page is "hidden", a visible one again "resumed", leaving it "paused". */
export const browserLifecycle = {
  addObserver(observer: (state: LifecycleState) => void): () => void {
    const onVisibility = () =>
      observer(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = () => observer('paused');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
} satisfies Lifecycle;
