import { useLookup } from '../../di/registry_hooks';
import { ManagerViewModel } from '../../view_model/manager_view_model';

/**
 * The banner space of a bottom bar. Its first build starts the ad SDK; in the browser there is
 * no ad network, so the space stays empty.
 */
export function AdBanner() {
  useLookup(ManagerViewModel);
  return <div className="ad-banner" aria-hidden="true" />;
}
