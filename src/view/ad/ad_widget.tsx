import { IonFooter } from '@ionic/react';
import { useLookup } from '../../di/registry_hooks';
import { ManagerViewModel } from '../../view_model/manager_view_model';
import { useStarted } from '../startup_context';
import './ad_widget.css';

/**
 * The banner space of a bottom bar. Its first build starts the ad SDK; in the browser there is
 * no ad network, so the space stays empty.
 */
export function AdBanner() {
  return useStarted() ? <StartedAdBanner /> : <div className="ad-banner" aria-hidden="true" />;
}

/** The ad SDK must not start before the start-up task (and its consent check) has ended. */
function StartedAdBanner() {
  useLookup(ManagerViewModel);
  return <div className="ad-banner" aria-hidden="true" />;
}

/**
 * The bottom bar of every page: the banner space, inside the safe area. Only the counting page
 * keeps a gap above it; the other pages' bars take the banner's height alone.
 */
export function BottomBar({ spaceAbove = false }: { readonly spaceAbove?: boolean }) {
  return (
    <IonFooter className={`ion-no-border bottom-bar${spaceAbove ? ' bottom-bar-spaced' : ''}`}>
      <AdBanner />
    </IonFooter>
  );
}
