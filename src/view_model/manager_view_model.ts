import type { AdManager } from '../model/managers/ad_manager';
import { ChangeNotifier } from './change_notifier';

/** Created at the first build of a bottom bar; starts the ad SDK once for the process. */
export class ManagerViewModel extends ChangeNotifier {
  constructor(readonly adManager: AdManager) {
    super();
    void adManager.initAdmob();
  }
}
