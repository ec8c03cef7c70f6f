import { useEffect } from 'react';

/**
 * While `active`, the system back action (browser back, the phone's back button) does nothing:
 * for a dialog that only its own button may close.
 */
export function useHoldSystemBack(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    // The browser's back lands on this extra entry's predecessor; stepping forward again keeps
    // the page where it is.
    const marker = { pebbloHoldBack: true };
    history.pushState(marker, '');
    const onPopState = () => history.pushState(marker, '');
    // The phone's back button arrives from the toolkit; a handler above its page navigation
    // that does nothing swallows it.
    const onBackButton = (event: Event) => {
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(150, () => {});
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
      if ((history.state as typeof marker | null)?.pebbloHoldBack) history.back();
    };
  }, [active]);
}
