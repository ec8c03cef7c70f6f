import { useLookup } from '../../di/registry_hooks';
import { ManagerViewModel } from '../../view_model/manager_view_model';
import { useStarted } from '../startup_context';
import { usePageVisit } from '../use_page_visit';
import { EmptyAdBox } from './ad_widget';
import { useAdViews } from './lazy_ad_views';

/**
 * The native ad's place in the settings list: 16 from the sides and 20 below the section above,
 * with 4 and 8 of inner spacing around the ad. Until an ad has loaded only the spacing shows,
 * 28 high.
 */
export function NativeAdWidget() {
  const started = useStarted();
  // One ad per visit of the settings, released when she goes back from them.
  const visit = usePageVisit();
  return (
    <div className="native-ad" data-testid="native-ad">
      <div className="native-ad-inner">
        {started && visit !== null ? <StartedNativeAd key={visit} /> : <EmptyAdBox />}
      </div>
    </div>
  );
}

// Looked up here, as the banner's is, so that the SDK starts while the ad code is still coming.
function StartedNativeAd() {
  useLookup(ManagerViewModel);
  const views = useAdViews();
  return views ? <views.NativeAdBox /> : <EmptyAdBox />;
}
