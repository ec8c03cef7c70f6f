/*
 * Picks the app's language, loads its texts and hands them out as getters. Locales arrive as
 * strings or `Locale` objects; `S.load` turns either into one underscore-separated name, waits for
 * the messages of that name, then makes it the process-wide default. From then on a getter looks
 * its key up under that default and passes its English text as the fallback, so reads before a
 * load, or under a language without a catalog, answer in English. Some texts hold `{name}` places,
 * which the getters return untouched for `fillIn` to replace.
 */
import {
  canonicalizedLocale,
  getDefaultLocale,
  initializeMessages,
  lookupMessage,
  setDefaultLocale,
  shortLocale,
} from './intl/messages_all';
import type { EnglishTexts, MessageKey } from './intl/messages_en';

/**
 * A further language has to be added here, in `supportedLocales`, in `isLanguageCode` and in
 * `currentLanguageCode`. The compiler does not point out one that was forgotten, since each stays
 * valid with fewer languages.
 */
export type LanguageCode = 'en' | 'ja';

/** English first: it is the language when no preferred language of the device matches. */
export const supportedLocales: readonly LanguageCode[] = ['en', 'ja'];

/**
 * An empty `countryCode` and an absent one mean different things to `localeName`. With language
 * "zh", script "Hant" and an empty country the name is "zh"; with the country left out it is
 * "zh_Hant".
 */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * Compares the whole code in lower case, so "jam" and "JA" are both refused. The type predicate is
 * what lets `resolveLanguage` return the string as a `LanguageCode` without a cast.
 */
function isLanguageCode(language: string): language is LanguageCode {
  return language === 'en' || language === 'ja';
}

/** Reads a tag such as "ja-JP", "ja_JP" or "zh-Hant-TW"; subtags after the country are ignored. */
export function parseLocale(tag: string): Locale {
  // Both separators are accepted because browser tags use "-" and the names built here use "_".
  // Splitting an empty tag still yields one empty part, so `parseLocale('')` gives an empty
  // language code instead of failing.
  const [language = '', ...rest] = tag.split(/[-_]/);
  let next = rest.shift();
  let scriptCode: string | undefined;
  // Four letters can only be a script here, because a country below is two letters or three
  // digits. The script is therefore recognised by its shape, and "ja-JP" passes this step with
  // `next` still "JP".
  if (next !== undefined && /^[A-Za-z]{4}$/.test(next)) {
    scriptCode = next.charAt(0).toUpperCase() + next.slice(1).toLowerCase();
    // Moves on to the part after the script. Without this step "zh-Hant-TW" would test "Hant" as a
    // country and lose "TW".
    next = rest.shift();
  }
  // Three digits are allowed for area codes, as in "es-419". A part of any other shape gives no
  // country: "de-1996" yields only the language "de".
  const countryCode =
    next !== undefined && /^([A-Za-z]{2}|\d{3})$/.test(next) ? next.toUpperCase() : undefined;
  // The case is normalised here, so "EN_gb" and "en-GB" give equal results and later code can
  // compare codes exactly.
  return { languageCode: language.toLowerCase(), scriptCode, countryCode };
}

/**
 * Only strings are parsed. An object is passed on as it is, so its letter case is not normalised
 * and an explicitly empty country survives for `localeName` to see.
 */
function toLocale(locale: Locale | string): Locale {
  return typeof locale === 'string' ? parseLocale(locale) : locale;
}

/** "ja" for a locale whose country is explicitly empty, else language, script and country. */
function localeName(locale: Locale): string {
  // Returns before the script is looked at, so an empty country drops the script as well.
  if (locale.countryCode === '') return locale.languageCode;
  // Missing parts are filtered out before joining, so "ja" with the country "JP" and no script
  // becomes "ja_JP" rather than "ja__JP".
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part) => part !== undefined && part !== '')
    .join('_');
}

/** The first preferred language that is English or Japanese, whatever its region; else English. */
export function resolveLanguage(preferred: readonly string[]): LanguageCode {
  // The order of the list decides, not the order of `supportedLocales`. For "fr", "ja-JP" the
  // first tag is skipped and the second gives "ja"; for "en-GB", "ja" the search ends at the first
  // tag.
  for (const tag of preferred) {
    const language = shortLocale(tag);
    if (isLanguageCode(language)) return language;
  }
  // Reached when no tag matched and also when the list is empty.
  return 'en';
}

/** The language of the process-wide default locale, for code that formats outside a component. */
export function currentLanguageCode(): LanguageCode {
  // Undefined until a first load has set it, which counts as English. A default such as "fr"
  // counts as English too, so that dates or numbers formatted with this code match the English
  // texts shown for it.
  const locale = getDefaultLocale();
  return locale !== undefined && shortLocale(locale) === 'ja' ? 'ja' : 'en';
}

/**
 * The type parameter ties the fallback to its key: `english` has to fit what `EnglishTexts`
 * declares for that same key. The tests compare the getters with the English table, so a change of
 * English wording has to be made in both places.
 */
function text<K extends MessageKey>(key: K, english: EnglishTexts[K]): string {
  return lookupMessage(key, english);
}

/**
 * The catalog's texts, one getter per key. It holds no state: every getter answers in the
 * process-wide default locale that the latest `S.load` set.
 */
export class S implements Readonly<Record<MessageKey, string>> {
  static async load(locale: Locale | string): Promise<S> {
    // Strings and objects end in the same form, whatever their separator or case in a string:
    // "en-gb" is parsed to "en" and "GB" and becomes "en_GB".
    const name = canonicalizedLocale(localeName(toLocale(locale)));
    // A name without a catalog is still set: its texts are then the English defaults.
    await initializeMessages(name);
    // Set only after the messages are ready, so getters read during the wait keep the former
    // language. If the loading fails, the error reaches the caller and the former default stays in
    // place. Await one load before starting another, since the default changes when a load
    // finishes, not when it is called.
    setDefaultLocale(name);
    return new S();
  }

  /**
   * The getters share this pattern: the key is written as the getter's name and again as the
   * lookup key, followed by the English fallback. Being getters and not fields, they show a new
   * language at the next read. Because the class implements a record over `MessageKey`, a key
   * without a getter does not compile.
   */
  get aboutTheApp(): string {
    return text('aboutTheApp', 'About the app');
  }

  get aboutThisGuidance(): string {
    return text('aboutThisGuidance', 'About this guidance');
  }

  get addClinicNumber(): string {
    return text('addClinicNumber', 'Add clinic number');
  }

  get back(): string {
    return text('back', 'Back');
  }

  get backupAllData(): string {
    return text('backupAllData', 'Back up all data');
  }

  /**
   * For counts other than one. Nothing here picks the plural form, so the caller chooses between
   * this and `backupAlreadyHereOne`; filled with 1, this text would read "1 are already here".
   */
  get backupAlreadyHere(): string {
    return text('backupAlreadyHere', '{count} are already here');
  }

  get backupAlreadyHereOne(): string {
    return text('backupAlreadyHereOne', '1 is already here');
  }

  /**
   * The reason goes inside the parentheses, so the `backupReason…` texts start in lower case and
   * have no full stop. With `backupReasonCut` it reads "This backup is damaged (the file is
   * incomplete)."
   */
  get backupDamaged(): string {
    return text('backupDamaged', 'This backup is damaged ({reason}).');
  }

  get backupLast(): string {
    return text('backupLast', 'Last backup: {when}');
  }

  get backupMeasurementOne(): string {
    return text('backupMeasurementOne', '1 measurement');
  }

  get backupMeasurements(): string {
    return text('backupMeasurements', '{count} measurements');
  }

  /**
   * In lower case so that it can stand in the `{when}` place of `backupLast`: "Last backup:
   * never".
   */
  get backupNever(): string {
    return text('backupNever', 'never');
  }

  get backupNewerVersion(): string {
    return text('backupNewerVersion', 'This backup was made by a newer version of Pebblo.');
  }

  get backupNotBackup(): string {
    return text('backupNotBackup', 'This file is not a Pebblo backup.');
  }

  /**
   * Both places take finished phrases, not bare numbers: "3 measurements" and "2 are already here"
   * give "Add 3 measurements (2 are already here)." Fill the inner phrases first, because `fillIn`
   * does not look for places inside the values it inserts.
   */
  get backupPreviewAdd(): string {
    return text('backupPreviewAdd', 'Add {measurements} ({alreadyHere}).');
  }

  /**
   * The form without parentheses, for when there is no `{alreadyHere}` phrase to give. Using
   * `backupPreviewAdd` without that value would leave the braces visible.
   */
  get backupPreviewAddAll(): string {
    return text('backupPreviewAddAll', 'Add {measurements}.');
  }

  get backupPreviewClinicPhone(): string {
    return text('backupPreviewClinicPhone', "Your clinic number will be replaced by the backup's.");
  }

  get backupPreviewDueDate(): string {
    return text('backupPreviewDueDate', "Your due date will be replaced by the backup's.");
  }

  /**
   * A sentence of its own for the case where both values are replaced, so that a translation need
   * not be joined from the two single ones.
   */
  get backupPreviewDueDateAndClinicPhone(): string {
    return text(
      'backupPreviewDueDateAndClinicPhone',
      "Your due date and clinic number will be replaced by the backup's.",
    );
  }

  get backupPreviewInProgress(): string {
    return text(
      'backupPreviewInProgress',
      'The measurement in progress in the backup will be restored too.',
    );
  }

  /**
   * The counterpart of `backupPreviewInProgress`. The two contradict each other, so a preview can
   * show only one of them.
   */
  get backupPreviewInProgressLeftOut(): string {
    return text(
      'backupPreviewInProgressLeftOut',
      "The backup's measurement in progress will not be restored, since one is in progress here.",
    );
  }

  get backupPreviewNothingNew(): string {
    return text('backupPreviewNothingNew', 'Nothing new to add ({alreadyHere}).');
  }

  get backupReasonChecksum(): string {
    return text('backupReasonChecksum', 'its contents do not match its checksum');
  }

  get backupReasonCut(): string {
    return text('backupReasonCut', 'the file is incomplete');
  }

  get backupReasonDuplicate(): string {
    return text('backupReasonDuplicate', 'measurement {n} appears twice');
  }

  get backupReasonHeader(): string {
    return text('backupReasonHeader', 'its header cannot be read');
  }

  get backupReasonInProgress(): string {
    return text('backupReasonInProgress', 'its measurement in progress cannot be read');
  }

  /**
   * This reason has two places to fill before it goes into `backupDamaged`. With `n` as "4" and
   * `kicks` as "12" it becomes "measurement 4 has 12 kicks".
   */
  get backupReasonKicks(): string {
    return text('backupReasonKicks', 'measurement {n} has {kicks} kicks');
  }

  get backupReasonMeasurement(): string {
    return text('backupReasonMeasurement', 'measurement {n} cannot be read');
  }

  get backupReasonNote(): string {
    return text('backupReasonNote', 'the note of measurement {n} cannot be read');
  }

  get backupReasonOrder(): string {
    return text('backupReasonOrder', 'the kicks of measurement {n} are out of order');
  }

  get backupReasonSettings(): string {
    return text('backupReasonSettings', 'its settings cannot be read');
  }

  get backupReasonTime(): string {
    return text('backupReasonTime', 'measurement {n} has a time that cannot be read');
  }

  get backupRestore(): string {
    return text('backupRestore', 'Restore from a backup');
  }

  get backupRestoreButton(): string {
    return text('backupRestoreButton', 'Restore');
  }

  get backupRestoreFailed(): string {
    return text('backupRestoreFailed', 'The backup could not be restored. Nothing was changed.');
  }

  /**
   * `{measurements}` again takes a phrase with its noun, such as "1 measurement"; a bare number
   * would read "1 added".
   */
  get backupRestored(): string {
    return text('backupRestored', 'The backup was restored: {measurements} added.');
  }

  get backupRestoreTitle(): string {
    return text('backupRestoreTitle', 'Restore this backup?');
  }

  get backupSettingsFailed(): string {
    return text(
      'backupSettingsFailed',
      'The measurements were restored, but the settings could not be.',
    );
  }

  /**
   * The limit is written into the sentence and is not a place to fill, so the text has to be
   * edited whenever the size limit changes.
   */
  get backupTooLarge(): string {
    return text('backupTooLarge', 'This file is too large to be a Pebblo backup (over 50 MB).');
  }

  get backupUnreadable(): string {
    return text('backupUnreadable', 'The file could not be read.');
  }

  get bloodPressureNotepad(): string {
    return text('bloodPressureNotepad', 'Blood Pressure Notepad');
  }

  get bloodSugarNotepad(): string {
    return text('bloodSugarNotepad', 'Blood Sugar Notepad');
  }

  get bodyTemperatureNotepad(): string {
    return text('bodyTemperatureNotepad', 'Body Temperature Notepad');
  }

  get bodyWeightNotepad(): string {
    return text('bodyWeightNotepad', 'Body Weight Notepad');
  }

  get browserRemindsOnlyOpen(): string {
    return text(
      'browserRemindsOnlyOpen',
      'In a browser, Pebblo can remind you only while it is open on screen.',
    );
  }

  get call(): string {
    return text('call', 'Call');
  }

  get callClinicNow(): string {
    return text('callClinicNow', 'Call your clinic now.');
  }

  get calorieLog(): string {
    return text('calorieLog', 'Calorie Log');
  }

  get cancel(): string {
    return text('cancel', 'Cancel');
  }

  get carbohydrateLog(): string {
    return text('carbohydrateLog', 'Carbohydrate Log');
  }

  get clinicPhone(): string {
    return text('clinicPhone', 'Clinic phone');
  }

  get clinicPhoneDials(): string {
    return text('clinicPhoneDials', 'Call dials: {number}');
  }

  /**
   * The space at the end belongs to the text: it separates the abbreviation from the extension
   * that follows. Trimming it would give "ext.12" instead of "ext. 12".
   */
  get clinicPhoneExtension(): string {
    return text('clinicPhoneExtension', 'ext. ');
  }

  get clinicPhoneRefused(): string {
    return text('clinicPhoneRefused', 'Enter one phone number, using digits only.');
  }

  get close(): string {
    return text('close', 'Close');
  }

  get commentsOrSuggestions(): string {
    return text('commentsOrSuggestions', 'Comments or suggestions');
  }

  get contractionTimer(): string {
    return text('contractionTimer', 'Contraction Timer');
  }

  get createPDF(): string {
    return text('createPDF', 'Create PDF');
  }

  get csv(): string {
    return text('csv', 'CSV Export');
  }

  get dailyReminder(): string {
    return text('dailyReminder', 'Daily reminder');
  }

  get dailyReminderBody(): string {
    return text('dailyReminderBody', "Time to count your baby's movements.");
  }

  get dailyReminderOff(): string {
    return text('dailyReminderOff', 'Off');
  }

  get dailyReminderPhoneOnly(): string {
    return text('dailyReminderPhoneOnly', 'Reminders work in the phone app.');
  }

  get dailyReminderRefused(): string {
    return text(
      'dailyReminderRefused',
      'Notifications are turned off for Pebblo in the phone’s settings.',
    );
  }

  get dailyReminderTime(): string {
    return text('dailyReminderTime', 'Time');
  }

  /**
   * English uses the same word here as for `dailyReminderTime`, but the keys must stay apart: the
   * Japanese text for this one means date and time.
   */
  get dateAndTime(): string {
    return text('dateAndTime', 'Time');
  }

  get delete(): string {
    return text('delete', 'Delete');
  }

  get detail(): string {
    return text('detail', 'Detail');
  }

  get done(): string {
    return text('done', 'Done');
  }

  get dueDate(): string {
    return text('dueDate', 'Due date');
  }

  get duration(): string {
    return text('duration', 'Duration');
  }

  get edit(): string {
    return text('edit', 'Edit');
  }

  /**
   * Reads like `duration` in English, yet the Japanese table has different wordings for the two,
   * so they cannot be merged into one key.
   */
  get elapsedTime(): string {
    return text('elapsedTime', 'Duration');
  }

  get elapsedTimeUncertain(): string {
    return text(
      'elapsedTimeUncertain',
      'The device’s clock changed during this measurement: the time shown may be wrong, and the two-hour prompt will not show for it.',
    );
  }

  get feelQuestion(): string {
    return text('feelQuestion', 'How did the movements feel?');
  }

  get feelStronger(): string {
    return text('feelStronger', 'Stronger than usual');
  }

  get feelUsual(): string {
    return text('feelUsual', 'As usual');
  }

  get feelWeaker(): string {
    return text('feelWeaker', 'Weaker than usual');
  }

  get forYourSafety(): string {
    return text('forYourSafety', 'For your safety');
  }

  /**
   * The figures 10 and 2 hours are fixed in the wording here and in `safetyCardText`,
   * `safetyPromptBody` and `safetyPromptTitle`. A change of either figure has to reach all of
   * these and their translations.
   */
  get guidanceAlarm(): string {
    return text(
      'guidanceAlarm',
      'Pebblo’s two-hour prompt follows this method: if you have recorded fewer than 10 movements in 2 hours, it asks you to contact your midwife, maternity unit or doctor now, even at night.',
    );
  }

  get guidanceChange(): string {
    return text(
      'guidanceChange',
      'If you think your baby’s movements have slowed down, stopped or changed from their usual pattern, contact your midwife or maternity unit at once, at any hour and whatever the count. Do not wait until the next day.',
    );
  }

  get guidanceCounting(): string {
    return text(
      'guidanceCounting',
      'Counting how long it takes to feel 10 movements is a method that many clinics use from 28 weeks of pregnancy. Pebblo times how long it takes you to record 10 movements. Where your own clinic advises otherwise, follow your clinic’s advice.',
    );
  }

  get guidanceNotADoctor(): string {
    return text(
      'guidanceNotADoctor',
      'Pebblo does not replace your midwife or doctor. It knows only the movements you record, and it cannot tell whether your baby is well.',
    );
  }

  get guidanceRcogPattern(): string {
    return text(
      'guidanceRcogPattern',
      'The Royal College of Obstetricians and Gynaecologists in the UK advises getting to know your baby’s own pattern of movements rather than counting to a fixed number.',
    );
  }

  get guidanceSourceAcog(): string {
    return text(
      'guidanceSourceAcog',
      'American College of Obstetricians and Gynecologists (ACOG): Practice Bulletin No. 229, “Antepartum Fetal Surveillance” (2021)',
    );
  }

  get guidanceSourceJsog(): string {
    return text(
      'guidanceSourceJsog',
      'Japan Society of Obstetrics and Gynecology and Japan Association of Obstetricians and Gynecologists: “Guidelines for Obstetrical Practice in Japan” (2023)',
    );
  }

  get guidanceSourceNhs(): string {
    return text(
      'guidanceSourceNhs',
      'NHS England: “Saving Babies’ Lives Care Bundle”, version 3 (2023)',
    );
  }

  get guidanceSourceRcog(): string {
    return text(
      'guidanceSourceRcog',
      'Royal College of Obstetricians and Gynaecologists (RCOG): Green-top Guideline No. 57, “Reduced Fetal Movements” (2011)',
    );
  }

  get guidanceSources(): string {
    return text('guidanceSources', 'Sources');
  }

  /**
   * Quotes the label of the `kick` getter, "Kick!". If that label changes, this sentence has to
   * follow, or it names a button that users cannot find.
   */
  get guideCount(): string {
    return text(
      'guideCount',
      'Count at a time your baby is usually active, from 28 weeks or as your clinic advises. Tap Kick! for every movement you feel: kicks, rolls, swishes. Not hiccups.',
    );
  }

  get guideDone(): string {
    return text('guideDone', 'Done');
  }

  get guideNext(): string {
    return text('guideNext', 'Next');
  }

  get guideSkip(): string {
    return text('guideSkip', 'Skip');
  }

  /**
   * Both places are needed: with `step` as "2" and `count` as "3" it reads "Step 2 of 3".
   */
  get guideStep(): string {
    return text('guideStep', 'Step {step} of {count}');
  }

  get headacheLog(): string {
    return text('headacheLog', 'Headache Log');
  }

  get history(): string {
    return text('history', 'History');
  }

  get howToCount(): string {
    return text('howToCount', 'How to count');
  }

  get interval(): string {
    return text('interval', 'Interval');
  }

  get keptCopies(): string {
    return text('keptCopies', 'Kept copies');
  }

  get keptCopiesDescription(): string {
    return text(
      'keptCopiesDescription',
      'Copies of files that could not be read, kept on this device until you remove them.',
    );
  }

  get keptCopyDamaged(): string {
    return text('keptCopyDamaged', 'Copy of a damaged file');
  }

  get keptCopyRemove(): string {
    return text('keptCopyRemove', 'Remove');
  }

  get keptCopyRemoveConfirmation(): string {
    return text(
      'keptCopyRemoveConfirmation',
      'The copy from {when} will be deleted from this device. This cannot be undone.',
    );
  }

  get keptCopyRemoveTitle(): string {
    return text('keptCopyRemoveTitle', 'Remove this copy?');
  }

  get keptCopyRescued(): string {
    return text('keptCopyRescued', 'Rescued storage slot');
  }

  get keptCopySave(): string {
    return text('keptCopySave', 'Save');
  }

  get keepAwakeRefused(): string {
    return text('keepAwakeRefused', 'This browser cannot keep the screen on.');
  }

  get kick(): string {
    return text('kick', 'Kick!');
  }

  /**
   * Only the count is filled in; the total of 10 is part of the text. A count of "7" gives "7 of
   * 10".
   */
  get kickCountOfTen(): string {
    return text('kickCountOfTen', '{count} of 10');
  }

  get kickNotSaved(): string {
    return text('kickNotSaved', 'This kick could not be saved. Please tap again.');
  }

  /**
   * The unit follows the place in the sentence, so `usual` is a bare number of minutes: "25" gives
   * "your usual (25 min)".
   */
  get longerThanUsual(): string {
    return text(
      'longerThanUsual',
      'This took longer than your usual ({usual} min). If you are worried, contact your midwife or clinic.',
    );
  }

  get measurementDeleted(): string {
    return text('measurementDeleted', 'Measurement deleted');
  }

  /** Said with `{count}`, 2 or more; one is `measurementDeleted`. */
  get measurementsDeleted(): string {
    return text('measurementsDeleted', '{count} measurements deleted');
  }

  get measurementNotSaved(): string {
    return text(
      'measurementNotSaved',
      'This measurement could not be saved yet. Tap again to save it.',
    );
  }

  get measureTheTime10Kicks(): string {
    return text(
      'measureTheTime10Kicks',
      'To measure the time it takes to feel 10 kicks from the baby.',
    );
  }

  get messageEmail(): string {
    return text('messageEmail', 'Please write down your questions or suggestions.');
  }

  get moreApps(): string {
    return text('moreApps', 'More apps');
  }

  get noMeasurementsYet(): string {
    return text('noMeasurementsYet', 'No measurements yet');
  }

  get notSet(): string {
    return text('notSet', 'Not set');
  }

  get note(): string {
    return text('note', 'Note');
  }

  /**
   * `count` is the present length and `max` the limit, both passed as strings because `fillIn`
   * takes no numbers.
   */
  get noteCounter(): string {
    return text('noteCounter', '{count} / {max}');
  }

  get noteLoadFailed(): string {
    return text('noteLoadFailed', 'What you entered for this measurement could not be read.');
  }

  /**
   * Promises that the entry stays on screen and that saving is tried again on a change or on
   * leaving. Code that handles a failed save has to keep both promises.
   */
  get noteSaveFailed(): string {
    return text(
      'noteSaveFailed',
      'This could not be saved. What you entered stays here, and saving is tried again when you change it or leave this screen.',
    );
  }

  get ok(): string {
    return text('ok', 'OK');
  }

  get pdfFile(): string {
    return text('pdfFile', 'PDF');
  }

  get preventSleep(): string {
    return text('preventSleep', 'Prevent sleep');
  }

  get print(): string {
    return text('print', 'Print');
  }

  get privacyPolicy(): string {
    return text('privacyPolicy', 'Privacy Policy');
  }

  get reset(): string {
    return text('reset', 'Reset');
  }

  get resetConfirmationDescription(): string {
    return text('resetConfirmationDescription', 'Are you sure you want to reset all records?');
  }

  get resetConfirmationTitle(): string {
    return text('resetConfirmationTitle', 'Reset Confirmation');
  }

  get result(): string {
    return text('result', 'Result');
  }

  get safetyCardText(): string {
    return text('safetyCardText', 'Fewer than 10 movements in 2 hours. Call your clinic now.');
  }

  get safetyPromptBody(): string {
    return text(
      'safetyPromptBody',
      'You have recorded fewer than 10 movements in 2 hours. Contact your midwife, maternity unit or doctor now, even at night. Do not wait until tomorrow.',
    );
  }

  /**
   * One of three variants that differ in how they name the day. This one needs `time` and `date`;
   * the variants for today and yesterday take `time` alone, and a `date` passed to them is
   * ignored.
   */
  get safetyPromptStartedOn(): string {
    return text('safetyPromptStartedOn', 'This measurement started at {time} on {date}.');
  }

  get safetyPromptStartedToday(): string {
    return text('safetyPromptStartedToday', 'This measurement started at {time}.');
  }

  get safetyPromptStartedYesterday(): string {
    return text('safetyPromptStartedYesterday', 'This measurement started at {time} yesterday.');
  }

  get safetyPromptTitle(): string {
    return text('safetyPromptTitle', 'Fewer than 10 movements in 2 hours');
  }

  get settings(): string {
    return text('settings', 'Settings');
  }

  get share(): string {
    return text('share', 'Share');
  }

  get sodiumLog(): string {
    return text('sodiumLog', 'Sodium Log');
  }

  get storageBackupAvailable(): string {
    return text('storageBackupAvailable', 'A backup copy kept on this device can bring it back.');
  }

  get storageBackupFileSaved(): string {
    return text('storageBackupFileSaved', 'The last backup file you saved is from {when}.');
  }

  /**
   * Tells the user that the damaged file is unchanged and that a copy is kept. Code that shows
   * this text must have made the copy first and must not have written to the file.
   */
  get storageDamagedDescription(): string {
    return text(
      'storageDamagedDescription',
      'The file that holds it is damaged. Pebblo has not changed it: a copy is kept on this device, so nothing more is lost. You can save the damaged file to keep it.',
    );
  }

  get storageDamagedHistory(): string {
    return text('storageDamagedHistory', 'Your history could not be read');
  }

  get storageDamagedSettings(): string {
    return text('storageDamagedSettings', 'Your settings could not be read');
  }

  get storageExportDamaged(): string {
    return text('storageExportDamaged', 'Save the damaged file');
  }

  get storageNoBackupFileSaved(): string {
    return text('storageNoBackupFileSaved', 'No backup file was saved.');
  }

  get storageOtherTabDescription(): string {
    return text(
      'storageOtherTabDescription',
      'Your kicks can be kept in one tab at a time. Close the other tab or window, and Pebblo continues here by itself.',
    );
  }

  get storageOtherTabTitle(): string {
    return text('storageOtherTabTitle', 'Pebblo is open in another tab');
  }

  get storageRestoreBackup(): string {
    return text('storageRestoreBackup', 'Restore the backup');
  }

  get storageRestoreFile(): string {
    return text('storageRestoreFile', 'Restore from a backup file');
  }

  get storageRestoreFileDescription(): string {
    return text(
      'storageRestoreFileDescription',
      'A backup file you saved holds the history as it was when you saved it. Restoring it here brings that history back.',
    );
  }

  get storageRestoreFromDamaged(): string {
    return text(
      'storageRestoreFromDamaged',
      'The backup from {when} will be restored. Measurements after it stay in the kept copy.',
    );
  }

  /**
   * Differs from `storageRestoreFromDamaged` in its last sentence: a vanished file leaves no kept
   * copy, so later measurements cannot be said to remain in one.
   */
  get storageRestoreFromVanished(): string {
    return text(
      'storageRestoreFromVanished',
      'The backup from {when} will be restored. Measurements after it are not in it.',
    );
  }

  get storageStartAgainHistory(): string {
    return text('storageStartAgainHistory', 'Start again with an empty history');
  }

  get storageStartAgainSettings(): string {
    return text('storageStartAgainSettings', 'Start again with the default settings');
  }

  get storageTryAgain(): string {
    return text('storageTryAgain', 'Try again');
  }

  get storageUnavailableFailed(): string {
    return text(
      'storageUnavailableFailed',
      'The storage of this browser did not open. Close any other tab of Pebblo and try again; if it still fails, restart the browser.',
    );
  }

  get storageUnavailableFull(): string {
    return text(
      'storageUnavailableFull',
      'The storage of this device is full. Free some space, for example by deleting apps, photos or videos you no longer need, then try again.',
    );
  }

  /**
   * One of three explanations for storage that cannot be used, each with its own remedy: another
   * window here, more free space in `storageUnavailableFull`, closing other tabs in
   * `storageUnavailableFailed`. The caller must therefore tell the causes apart.
   */
  get storageUnavailableNoFileSystem(): string {
    return text(
      'storageUnavailableNoFileSystem',
      'This browser does not let Pebblo store anything here, as happens in private browsing. Open Pebblo in a normal window, not a private one, to count and keep your history.',
    );
  }

  get storageUnavailableTitle(): string {
    return text('storageUnavailableTitle', 'Pebblo cannot keep your data in this browser');
  }

  get storageVanishedDescription(): string {
    return text(
      'storageVanishedDescription',
      'Pebblo has kept data on this device before, but its file is gone. The browser may have cleared it to free space.',
    );
  }

  get storageVanishedHistory(): string {
    return text('storageVanishedHistory', 'Your history is missing');
  }

  get storageVanishedSettings(): string {
    return text('storageVanishedSettings', 'Your settings are missing');
  }

  get subject(): string {
    return text('subject', 'Questions or Suggestions about the Pebblo app');
  }

  get trendMinutes(): string {
    return text('trendMinutes', 'min');
  }

  get trendNeedsMore(): string {
    return text('trendNeedsMore', 'Your trend appears after 3 measurements.');
  }

  /**
   * The unit and the span of 7 measurements are part of the wording. With `usual` as "20" and
   * `latest` as "26" it reads "Your usual: 20 min (median of the last 7). Latest: 26 min."
   */
  get trendSummary(): string {
    return text(
      'trendSummary',
      'Your usual: {usual} min (median of the last 7). Latest: {latest} min.',
    );
  }

  get trendTitle(): string {
    return text('trendTitle', 'Time to 10 movements');
  }

  get undo(): string {
    return text('undo', 'Undo');
  }

  /** The button of the toast that follows a delete in the history. */
  get undoDelete(): string {
    // Kept apart from `undo` although both are "Undo" in English: the Japanese text of `undo`
    // speaks of going back one step, which would not suit bringing back deleted measurements.
    return text('undoDelete', 'Undo');
  }

  get undoDeleteFailed(): string {
    return text('undoDeleteFailed', 'The deleted measurements could not be restored.');
  }

  get weeks(): string {
    return text('weeks', 'Weeks');
  }

  get wheelDay(): string {
    return text('wheelDay', 'Day');
  }

  get wheelMonth(): string {
    return text('wheelMonth', 'Month');
  }

  get wheelYear(): string {
    return text('wheelYear', 'Year');
  }

  get writeReview(): string {
    return text('writeReview', 'Write a review');
  }

  get yourData(): string {
    return text('yourData', 'Your data');
  }
}

/** What the app frame needs of a catalog loader. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale | string): boolean;
  /**
   * The promise resolves once the texts can be read, so a caller should wait for it before drawing
   * with them.
   */
  load(locale: Locale | string): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * Joins the app frame to `S`. It has no fields of its own; what a load changes is the process-wide
 * default locale, so separate instances behave alike.
 */
export class AppLocalizationDelegate implements LocalizationsDelegate<S> {
  /**
   * Looks at the language alone, so any script or country is accepted. The string "EN" is
   * supported because parsing lowers its case, but an object has to carry its language code in
   * lower case already.
   */
  isSupported(locale: Locale | string): boolean {
    return isLanguageCode(toLocale(locale).languageCode);
  }

  /**
   * Does not ask `isSupported` first. Loading "fr" succeeds and sets "fr" as the default, with
   * English texts.
   */
  load(locale: Locale | string): Promise<S> {
    return S.load(locale);
  }

  // The tables never change while the app runs, so no delegate ever needs to reload them.
  shouldReload(): boolean {
    return false;
  }
}

/**
 * One shared instance, frozen so that no code can replace its methods by assigning to it.
 */
export const appLocalizationDelegate: LocalizationsDelegate<S> = Object.freeze(
  new AppLocalizationDelegate(),
);

/** A catalog text with its `{name}` places filled in. */
export function fillIn(template: string, values: Readonly<Record<string, string>>): string {
  // The replacement is a function, so a "$" in a value is inserted literally and not read as a
  // pattern. A name without a value keeps its braces, while an empty string does replace its
  // place. For "Step {step} of {count}" with only `step` given as "1", the result is "Step 1 of
  // {count}".
  return template.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}
