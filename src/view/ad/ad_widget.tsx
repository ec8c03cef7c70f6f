import { IonFooter } from '@ionic/react';
import { useLookup } from '../../di/registry_hooks';
import { ManagerViewModel } from '../../view_model/manager_view_model';
import { useStarted } from '../startup_context';
import { usePageVisit } from '../use_page_visit';
import { BannerAdType } from './banner_ad_type';
import { EmptyAdBox } from './empty_ad_box';
import { useAdViews } from './lazy_ad_views';
import './ad_widget.css';

export { EmptyAdBox };

/**
 * A banner of the ad network: zero size until it has loaded, then exactly the banner's size.
 * The ad code comes apart from the pages' and only once the start-up has ended, so neither the
 * first page nor a tap waits for it.
 */
export function AdmobWidget({ bannerType }: { readonly bannerType: BannerAdType }) {
  return useStarted() ? <StartedAdmobWidget bannerType={bannerType} /> : <EmptyAdBox />;
}

/**
 * The ad SDK starts at the first lookup of its model, which must follow the start-up. It is
 * looked up here, so that the SDK starts while the ad code is still coming.
 */
function StartedAdmobWidget({ bannerType }: { readonly bannerType: BannerAdType }) {
  useLookup(ManagerViewModel);
  const views = useAdViews();
  return views ? <views.AnchoredBanner bannerType={bannerType} /> : <EmptyAdBox />;
}

/**
 * The bottom bar of every page: the banner, inside the safe area. Only the counting page keeps a
 * gap above it; the other pages' bars take the banner's height alone.
 *
 * The counting page lives for the whole run and asks for one banner; every other page asks for
 * one at each visit and releases it when she goes back from it.
 */
export function BottomBar({ spaceAbove = false }: { readonly spaceAbove?: boolean }) {
  const visit = usePageVisit();
  const isCountingPage = spaceAbove;
  return (
    <IonFooter className={`ion-no-border bottom-bar${spaceAbove ? ' bottom-bar-spaced' : ''}`}>
      <div className="ad-banner">
        {isCountingPage ? (
          <AdmobWidget bannerType={BannerAdType.ADAPTIVE} />
        ) : visit === null ? (
          <EmptyAdBox />
        ) : (
          <AdmobWidget key={visit} bannerType={BannerAdType.ADAPTIVE} />
        )}
      </div>
    </IonFooter>
  );
}
