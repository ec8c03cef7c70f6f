/*
 * Builds the `Platform` for the native shells by handing Capacitor plugins to the app's own
 * adapters. One SQLite driver stands behind the history, the preferences and the storage health,
 * and one share adapter serves both sharing and file saving. The clock, the restart and the font
 * assets are the same ones the browser platform uses. The optional file picker, storage marker and
 * persistence request are left unset, and the providers then fall back to the browser's file
 * picker.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import { EmailComposer } from 'capacitor-email-composer';
import { messages as english } from '../generated/intl/messages_en';
import { messages as japanese } from '../generated/intl/messages_ja';
import { resolveLanguage } from '../generated/l10n';
import { preferredLanguages } from '../generated/localization_context';
import { CapacitorSqliteDriver } from '../model/db/capacitor_sqlite_driver';
import { LEGACY_PREFERENCES_FILE, SqlitePreferenceStore } from '../model/db/database_manager';
import { createAdmobConsentService } from '../platform/admob_consent';
import { browserRestart } from '../platform/app_restart';
import { browserAssets } from '../platform/assets';
import { systemClock } from '../platform/clock';
import { createFontCatalogue } from '../platform/report_font';
import { createShellSaveFile } from '../platform/shell/file_saver';
import { followLinkOutside } from '../platform/shell/follow_link';
import { createShellKeepAwake } from '../platform/shell/keep_awake';
import { createShellLifecycle } from '../platform/shell/lifecycle';
import { createShellMailComposer } from '../platform/shell/mail_composer';
import { shellPrint } from '../platform/shell/print';
import { createShellDailyReminder } from '../platform/shell/daily_reminder';
import { createShellSafetyReminder, type ReminderWords } from '../platform/shell/safety_reminder';
import { createShellShare } from '../platform/shell/share';
import { createShellStoreReview } from '../platform/shell/store_review';
import { createShellUrlLauncher } from '../platform/shell/url_launcher';
import type { Platform } from './platform';

/** The safety reminder's words in the device's language, as the app's own texts choose it. */
function reminderWords(): ReminderWords {
  // The language is worked out at each call, not once at start-up. The function itself is given to
  // the reminder, so words fetched after a change of the device's language can follow it.
  const { messages } = deviceCatalog();
  return { title: messages.safetyPromptTitle, body: messages.safetyPromptBody };
}

/**
 * Kept as a function for the same reason as `reminderWords`: the adapter receives a way to get the
 * words, not a text fixed when the platform is built.
 */
function dailyReminderWords(): ReminderWords {
  const { messages } = deviceCatalog();
  return { title: messages.dailyReminder, body: messages.dailyReminderBody };
}

/**
 * Reads the tables directly instead of going through `lookupMessage`, so it needs neither an
 * initialised catalog nor a default locale. Both tables are imported statically here, which lets
 * the answer be synchronous.
 */
function deviceCatalog() {
  // Only the exact result `ja` picks Japanese; every other result gives English, so there is
  // always a catalog to read from.
  return resolveLanguage(preferredLanguages()) === 'ja' ? japanese : english;
}

/** The platform facilities inside the Android and iOS shells, over their native plugins. */
export async function shellPlatform(): Promise<Platform> {
  // Made once and used three times below, as the driver, under the preference store and for
  // `storage`. The health reported is therefore that of the same driver that carries the data.
  const sqlite = new CapacitorSqliteDriver(CapacitorSQLite);
  // Built ahead of the returned object because `saveFile` is made from it and `share` exposes it.
  const share = createShellShare(Filesystem, Share);
  return {
    sqliteDriver: sqlite,
    // The same SQLite file as in the browser, not the preferences plugin: that one writes to
    // disk lazily on Android, and a value must be durable once stored, as the kicks are.
    keyValueStore: new SqlitePreferenceStore(sqlite, LEGACY_PREFERENCES_FILE),
    clock: systemClock,
    lifecycle: createShellLifecycle(App),
    // The dynamic import keeps the AdMob module from being loaded together with this one. The
    // module is loaded once, but each call builds another SDK object, so the caller should keep
    // the one it gets.
    loadAdSdk: () => import('../platform/admob_ad_sdk').then((module) => module.createAdmobAdSdk()),
    consent: createAdmobConsentService(),
    keepAwake: createShellKeepAwake(KeepAwake),
    storage: sqlite.storage,
    saveFile: createShellSaveFile(share),
    restart: browserRestart,
    share,
    print: shellPrint,
    fonts: createFontCatalogue(browserAssets),
    mailComposer: createShellMailComposer(EmailComposer, followLinkOutside),
    urlLauncher: createShellUrlLauncher(Browser, followLinkOutside),
    storeReview: createShellStoreReview(
      Capacitor.getPlatform() === 'ios' ? 'appStore' : 'googlePlay',
      followLinkOutside,
    ),
    safetyReminder: createShellSafetyReminder(LocalNotifications, reminderWords),
    dailyReminder: createShellDailyReminder(LocalNotifications, dailyReminderWords),
  };
}
