/*
 * Describes how the app's shared objects are built from one `Platform` and puts them into a
 * `Registry`. The list runs from objects that need only the platform, through the history
 * repository over the database, to the view models that look up both. Each factory runs at the
 * first lookup of its type, so making the registry builds none of these objects by itself. Where
 * the platform leaves out a daily reminder or a file picker, the browser's version is put in its
 * place. The position of an entry decides both what it may look up and when it is disposed.
 */
import { buildSettings } from '../config';
import { DatabaseManager } from '../model/db/database_manager';
import { AdManager } from '../model/managers/ad_manager';
import { HistoryRepository } from '../model/repositories/history_repository';
import { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import { version } from '../../package.json';
import { recordBackupSaved, readMarker } from '../model/db/storage_marker';
import { browserDailyReminder } from '../platform/daily_reminder';
import { browserPickFile } from '../platform/file_picker';
import { localStorageMark } from '../platform/seen_mark';
import { AboutViewModel } from '../view_model/about_view_model';
import { BackupViewModel } from '../view_model/backup_view_model';
import { DailyReminderViewModel } from '../view_model/daily_reminder_view_model';
import { DetailViewModel } from '../view_model/detail_view_model';
import { GuideViewModel } from '../view_model/guide_view_model';
import { HistoryViewModel } from '../view_model/history_view_model';
import { HomeViewModel } from '../view_model/home_view_model';
import { ManagerViewModel } from '../view_model/manager_view_model';
import { MeasurementNoteViewModel } from '../view_model/measurement_note_view_model';
import { SafetyPromptViewModel } from '../view_model/safety_prompt_view_model';
import { SettingViewModel } from '../view_model/setting_view_model';
import { UsualTimeViewModel } from '../view_model/usual_time_view_model';
import { StorageViewModel } from '../view_model/storage_view_model';
import type { Platform } from './platform';
import { provide, Registry, type Provider } from './registry';

// Beside the preference: the guide stays closed when that one could not be stored.
const GUIDE_SEEN_MARK = 'pebblo-guide-seen';

/**
 * One callback serves every model that has a `dispose` method, whatever its class. An entry
 * provided without it, such as the repositories or `AboutViewModel`, is passed over when the
 * registry is disposed.
 */
const disposeModel = (model: { dispose(): void }) => model.dispose();

/** The app's shared objects, in registration order; each may look up only those before it. */
export function globalProviders(platform: Platform): Provider<unknown>[] {
  // These factories take no `lookup`, so their order among themselves is free, but they must stay
  // ahead of everything that looks them up. `AdManager` is handed the loader function, not a
  // finished SDK, so building it need not wait for the SDK's code.
  const independentModels = [
    provide(DatabaseManager, () => new DatabaseManager(platform.sqliteDriver)),
    provide(SharedPrefsRepository, () => new SharedPrefsRepository(platform.keyValueStore)),
    provide(AdManager, () => new AdManager(platform.loadAdSdk, buildSettings.adUnitIds)),
  ];
  // `DatabaseManager` sits at index 0 and this entry at index 3, so its lookup passes the
  // registry's order check. Placed ahead of the database, the first lookup of the repository would
  // throw.
  const dependentModels = [
    provide(HistoryRepository, (lookup) => new HistoryRepository(lookup(DatabaseManager))),
  ];
  // `HomeViewModel` comes first because the safety prompt and the daily reminder look it up.
  // Disposal runs backwards through the list, so those two are disposed while the home model they
  // were given is still undisposed. A new model belongs after every model that its factory looks
  // up.
  const viewModels = [
    provide(
      HomeViewModel,
      (lookup) =>
        new HomeViewModel(lookup(HistoryRepository), lookup(SharedPrefsRepository), platform.clock),
      disposeModel,
    ),
    provide(
      SafetyPromptViewModel,
      (lookup) =>
        new SafetyPromptViewModel(
          lookup(HomeViewModel),
          lookup(SharedPrefsRepository),
          platform.clock,
          platform.safetyReminder,
        ),
      disposeModel,
    ),
    provide(
      DailyReminderViewModel,
      (lookup) =>
        new DailyReminderViewModel(
          lookup(HomeViewModel),
          lookup(HistoryRepository),
          lookup(SharedPrefsRepository),
          platform.clock,
          platform.dailyReminder ?? browserDailyReminder,
        ),
      disposeModel,
    ),
    provide(
      GuideViewModel,
      (lookup) =>
        new GuideViewModel(lookup(SharedPrefsRepository), localStorageMark(GUIDE_SEEN_MARK)),
      disposeModel,
    ),
    provide(
      HistoryViewModel,
      (lookup) => new HistoryViewModel(lookup(HistoryRepository)),
      disposeModel,
    ),
    provide(
      DetailViewModel,
      (lookup) => new DetailViewModel(lookup(HistoryRepository)),
      disposeModel,
    ),
    provide(
      MeasurementNoteViewModel,
      (lookup) =>
        new MeasurementNoteViewModel(lookup(HistoryRepository), platform.clock, platform.lifecycle),
      disposeModel,
    ),
    provide(
      UsualTimeViewModel,
      (lookup) => new UsualTimeViewModel(lookup(HistoryRepository)),
      disposeModel,
    ),
    provide(
      SettingViewModel,
      (lookup) =>
        new SettingViewModel(
          lookup(HistoryRepository),
          lookup(SharedPrefsRepository),
          platform.keepAwake,
          {
            clock: platform.clock,
            share: platform.share,
            print: platform.print,
            fonts: platform.fonts,
          },
        ),
      disposeModel,
    ),
    provide(ManagerViewModel, (lookup) => new ManagerViewModel(lookup(AdManager)), disposeModel),
    provide(
      AboutViewModel,
      () =>
        new AboutViewModel(
          {
            mailComposer: platform.mailComposer,
            urlLauncher: platform.urlLauncher,
            storeReview: platform.storeReview,
          },
          buildSettings,
        ),
    ),
    provide(
      StorageViewModel,
      () =>
        new StorageViewModel(platform.storage, platform.saveFile, platform.restart, {
          share: platform.share,
          marker: platform.storageMarker,
          askPersistence: platform.askPersistence,
        }),
      disposeModel,
    ),
    provide(
      BackupViewModel,
      (lookup) =>
        new BackupViewModel(lookup(HistoryRepository), lookup(SharedPrefsRepository), {
          clock: platform.clock,
          share: platform.share,
          pickFile: platform.pickFile ?? browserPickFile,
          appVersion: version,
          // Wrapped in a function so that the marker is read at each call; a value taken here
          // would stay at what it was when the model was built.
          lastBackupSaved: () => readMarker().backupSavedAt,
          recordBackupSaved: (at) => recordBackupSaved(at),
          // What a restore wrote, read again by the models that show it.
          afterRestore: async () => {
            // These lookups run when a restore has finished, not when the model is built, yet the
            // order check still applies: all three types must be registered before
            // `BackupViewModel`. A model that was not looked up before is created here. The four
            // calls start together, and the first rejection rejects `afterRestore` without
            // stopping the others.
            await Promise.all([
              lookup(SettingViewModel).initSetting(),
              lookup(SettingViewModel).checkForMeasurements(),
              lookup(SafetyPromptViewModel).init(),
              lookup(HomeViewModel).getCurrentElapsedTime(),
            ]);
          },
        }),
      disposeModel,
    ),
  ];
  // The order of the three groups is the order of dependency, and the registry takes each entry's
  // index from it. Swapping groups would still compile and fail only at a lookup.
  return [...independentModels, ...dependentModels, ...viewModels];
}

/**
 * Each call gives a separate registry with its own set of objects, so the app's parts share state
 * only if they are given the same one. A type listed twice throws here, before any lookup.
 */
export function createRegistry(platform: Platform): Registry {
  return new Registry(globalProviders(platform));
}
