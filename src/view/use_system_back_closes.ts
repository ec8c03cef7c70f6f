import { useEffect, useRef } from 'react';

/**
 * While `open`, the browser's back closes what is open (a sheet) instead of leaving the page.
 * The phone's back button needs nothing of this: the toolkit's overlays take it themselves.
 */
export function useSystemBackCloses(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    // An extra entry for the back to land on; the address stays the same.
    const marker = { pebbloBackCloses: true };
    history.pushState(marker, '');
    let popped = false;
    const onPopState = () => {
      popped = true;
      latestClose.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Closed some other way: the extra entry goes, so that the next back leaves the page.
      if (!popped && (history.state as typeof marker | null)?.pebbloBackCloses) history.back();
    };
  }, [open]);
}
