import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The page's current visit: a number that changes at each new opening, or null once the page has
 * been left by going back. The toolkit keeps such a page, hidden, so that going forward to it
 * again is quick; what belongs to one visit (an ad) is keyed by this, so that each opening starts
 * it anew and leaving releases it. A page that another is opened over stays in its visit.
 */
export function usePageVisit(): number | null {
  const { routeInfo } = useIonRouter();
  // How the page was left shows only in the navigation that left it.
  const lastAction = useRef(routeInfo?.routeAction);
  useLayoutEffect(() => {
    lastAction.current = routeInfo?.routeAction;
  });
  const [visit, setVisit] = useState({ number: 1, away: false });

  useIonViewWillEnter(() => {
    setVisit((current) => (current.away ? { number: current.number + 1, away: false } : current));
  });
  useIonViewDidLeave(() => {
    if (lastAction.current === 'push') return;
    setVisit((current) => (current.away ? current : { ...current, away: true }));
  });
  return visit.away ? null : visit.number;
}
