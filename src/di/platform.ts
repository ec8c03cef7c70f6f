import { SqlitePreferenceStore } from '../model/db/database_manager';
import type { SqliteDriver } from '../model/db/connection';
import { withTestFaults } from '../model/db/test_faults';
import { createWorkerSqliteDriver } from '../model/db/worker_sqlite_driver';
import { browserAdService, type AdService } from '../platform/ad_service';
import { systemClock, type Clock } from '../platform/clock';
import { createBrowserKeepAwake, type KeepAwake } from '../platform/keep_awake';
import type { KeyValueStore } from '../platform/key_value_store';
import { browserLifecycle, type Lifecycle } from '../platform/lifecycle';

/** The platform facilities the app is built over, chosen once at start-up. */
export interface Platform {
  readonly sqliteDriver: SqliteDriver;
  readonly keyValueStore: KeyValueStore;
  readonly clock: Clock;
  readonly lifecycle: Lifecycle;
  readonly ads: AdService;
  readonly keepAwake: KeepAwake;
}

export function browserPlatform(): Platform {
  const worker = createWorkerSqliteDriver();
  // The test build can make writes fail on demand; the production build has no such switch.
  const sqliteDriver = import.meta.env.MODE === 'test' ? withTestFaults(worker) : worker;
  return {
    sqliteDriver,
    // Beside the history in the same worker, so it is as durable as the kicks.
    keyValueStore: new SqlitePreferenceStore(sqliteDriver),
    clock: systemClock,
    lifecycle: browserLifecycle,
    ads: browserAdService,
    keepAwake: createBrowserKeepAwake(),
  };
}
