import { SqlitePreferenceStore } from '../model/db/database_manager';
import type { SqliteDriver } from '../model/db/connection';
import type { StorageHealth } from '../model/db/storage_status';
import { readMarker, type StorageMarker } from '../model/db/storage_marker';
import { withTestFaults } from '../model/db/test_faults';
import {
  createWorkerSqliteDriver,
  createWorkerStorageHealth,
} from '../model/db/worker_sqlite_driver';
import type { AdSdk } from '../platform/ad_sdk';
import { browserRestart, type Restart } from '../platform/app_restart';
import { browserAssets } from '../platform/assets';
import { systemClock, type Clock } from '../platform/clock';
import { browserSaveFile, type SaveFile } from '../platform/file_saver';
import type { PickFile } from '../platform/file_picker';
import { askPersistentStorage } from '../platform/persistent_storage';
import { createBrowserKeepAwake, type KeepAwake } from '../platform/keep_awake';
import type { KeyValueStore } from '../platform/key_value_store';
import { createBrowserConsentService, type ConsentService } from '../platform/consent_service';
import { browserLifecycle, type Lifecycle } from '../platform/lifecycle';
import { createBrowserMailComposer, type MailComposer } from '../platform/mail_composer';
import { createBrowserPrint, type Print } from '../platform/print';
import { testBuildDailyReminder, type DailyReminder } from '../platform/daily_reminder';
import { browserSafetyReminder, type SafetyReminder } from '../platform/safety_reminder';
import { createFontCatalogue, type FontCatalogue } from '../platform/report_font';
import { createBrowserShare, type Share } from '../platform/share';
import { createBrowserStoreReview, type StoreReview } from '../platform/store_review';
import { createBrowserUrlLauncher, type UrlLauncher } from '../platform/url_launcher';

/** The platform facilities the app is built over, chosen once at start-up. */
export interface Platform {
  readonly sqliteDriver: SqliteDriver;
  readonly keyValueStore: KeyValueStore;
  readonly clock: Clock;
  readonly lifecycle: Lifecycle;
  /** Fetches the ad SDK's code and builds it; called once the first page can be used. */
  readonly loadAdSdk: () => Promise<AdSdk>;
  /** Asked at every start; small and at hand, as the start-up waits for its first answer. */
  readonly consent: ConsentService;
  readonly keepAwake: KeepAwake;
  /** Whether the files can be trusted, and the remedies when they cannot. */
  readonly storage: StorageHealth;
  readonly saveFile: SaveFile;
  /** Lets her choose a file to read, such as a backup; the browser's own picker when absent. */
  readonly pickFile?: PickFile;
  /** The browser's own record of the storage, outside the files; the shells have none. */
  readonly storageMarker?: () => StorageMarker;
  /** Asks the browser to keep the site's storage, and logs the answer. */
  readonly askPersistence?: () => Promise<void>;
  readonly restart: Restart;
  readonly share: Share;
  readonly print: Print;
  /** The PDF report's typeface. */
  readonly fonts: FontCatalogue;
  readonly mailComposer: MailComposer;
  readonly urlLauncher: UrlLauncher;
  readonly storeReview: StoreReview;
  readonly safetyReminder: SafetyReminder;
  /** The reminder to count each day; none where absent, as in the browser. */
  readonly dailyReminder?: DailyReminder;
}

export function browserPlatform(): Platform {
  const worker = createWorkerSqliteDriver();
  // The test build can make writes fail on demand; the production build has no such switch.
  const sqliteDriver = import.meta.env.MODE === 'test' ? withTestFaults(worker) : worker;
  const urlLauncher = createBrowserUrlLauncher();
  return {
    sqliteDriver,
    // Beside the history in the same worker, so it is as durable as the kicks.
    keyValueStore: new SqlitePreferenceStore(sqliteDriver),
    clock: systemClock,
    lifecycle: browserLifecycle,
    loadAdSdk: () => import('../platform/ad_sdk').then((module) => module.createBrowserAdSdk()),
    consent: createBrowserConsentService(),
    keepAwake: createBrowserKeepAwake(),
    storage: createWorkerStorageHealth(),
    saveFile: browserSaveFile,
    storageMarker: readMarker,
    askPersistence: askPersistentStorage,
    restart: browserRestart,
    share: createBrowserShare(),
    print: createBrowserPrint(),
    fonts: createFontCatalogue(browserAssets),
    mailComposer: createBrowserMailComposer(),
    urlLauncher,
    storeReview: createBrowserStoreReview(urlLauncher),
    safetyReminder: browserSafetyReminder,
    // A browser cannot remind her once closed; only the test build stands in for a phone here.
    dailyReminder:
      import.meta.env.MODE === 'test'
        ? (testBuildDailyReminder('pebblo-test-daily-reminder') ?? undefined)
        : undefined,
  };
}
