import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useState, type RefObject } from 'react';
import { useStarted } from '../startup_context';

/**
 * Moves the focus to `target` (the page's heading) whenever the page opens or comes back into
 * view, so that a screen reader or a keyboard carries on from the top of the page she now sees
 * rather than from a page hidden behind it. A page shown under the start-up cover waits for it
 * to go; a focus she has already put inside the page stays where it is.
 */
export function useFocusOnOpening(target: RefObject<HTMLElement | null>): void {
  const started = useStarted();
  // Mounting is an opening too: a page opened by its address may miss its first event.
  const [openings, setOpenings] = useState(1);
  useIonViewDidEnter(() => setOpenings((count) => count + 1));
  useEffect(() => {
    const element = target.current;
    if (!started || !element) return;
    const page = element.closest('.ion-page') ?? element;
    if (page.contains(document.activeElement) && document.activeElement !== document.body) return;
    element.focus({ preventScroll: true });
  }, [target, started, openings]);
}
