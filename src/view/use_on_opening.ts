import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef } from 'react';

/**
 * Runs `open` once each time the page comes into view: when it is first built, and at every
 * later entrance. A page built late, its code fetched after the toolkit's entrance (opened by
 * its address, or redirected to), never hears that first entrance; one that hears it runs
 * `open` only once for it all the same.
 */
export function useOnOpening(open: () => void): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  // True from the first build until its entrance has been heard or the page has been left.
  const firstEntrancePending = useRef(true);
  useEffect(() => latest.current(), []);
  useIonViewWillEnter(() => {
    if (firstEntrancePending.current) firstEntrancePending.current = false;
    else latest.current();
  });
  useIonViewDidLeave(() => {
    firstEntrancePending.current = false;
  });
}
