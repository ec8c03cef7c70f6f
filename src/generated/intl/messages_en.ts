/** One language's catalog: every key of the app with its text in that language. */
export interface MessageLookup {
  /**
   * A label carried by the table itself. The lookup in `messages_all.ts` files a catalog under the
   * locale name that was fitted to it and does not read this field, so changing the label would
   * not change which names find the table. A new language therefore needs its entries in
   * `_deferredLibraries` and `_findExact`, not just a table with its own name here.
   */
  readonly localeName: string;
  /**
   * The record must hold every key, but the values are plain strings, so the compiler checks that
   * a text is present and not what it says. A translation that drops or misspells a placeholder
   * such as `{count}` still compiles. The lookup returns the text with its placeholders unfilled:
   * `kickCountOfTen` comes back as `{count} of 10`, and the number has to be put in afterwards. An
   * empty text counts as an answer too, since the lookup falls back to English only for a missing
   * value.
   */
  readonly messages: Readonly<Record<MessageKey, string>>;
}

// The English table defines the set of keys: the Japanese table and the accessors of `S` are
// typed from it, so a key added here and forgotten elsewhere does not compile.
const texts = {
  aboutTheApp: 'About the app',
  aboutThisGuidance: 'About this guidance',
  addClinicNumber: 'Add clinic number',
  back: 'Back',
  backupAllData: 'Back up all data',
  backupAlreadyHere: '{count} are already here',
  backupAlreadyHereOne: '1 is already here',
  backupDamaged: 'This backup is damaged ({reason}).',
  backupLast: 'Last backup: {when}',
  backupMeasurementOne: '1 measurement',
  backupMeasurements: '{count} measurements',
  backupNever: 'never',
  backupNewerVersion: 'This backup was made by a newer version of Pebblo.',
  backupNotBackup: 'This file is not a Pebblo backup.',
  backupPreviewAdd: 'Add {measurements} ({alreadyHere}).',
  backupPreviewAddAll: 'Add {measurements}.',
  backupPreviewClinicPhone: "Your clinic number will be replaced by the backup's.",
  backupPreviewDueDate: "Your due date will be replaced by the backup's.",
  backupPreviewDueDateAndClinicPhone:
    "Your due date and clinic number will be replaced by the backup's.",
  backupPreviewInProgress: 'The measurement in progress in the backup will be restored too.',
  backupPreviewInProgressLeftOut:
    "The backup's measurement in progress will not be restored, since one is in progress here.",
  backupPreviewNothingNew: 'Nothing new to add ({alreadyHere}).',
  backupReasonChecksum: 'its contents do not match its checksum',
  backupReasonCut: 'the file is incomplete',
  backupReasonDuplicate: 'measurement {n} appears twice',
  backupReasonHeader: 'its header cannot be read',
  backupReasonInProgress: 'its measurement in progress cannot be read',
  backupReasonKicks: 'measurement {n} has {kicks} kicks',
  backupReasonMeasurement: 'measurement {n} cannot be read',
  backupReasonOrder: 'the kicks of measurement {n} are out of order',
  backupReasonSettings: 'its settings cannot be read',
  backupReasonTime: 'measurement {n} has a time that cannot be read',
  backupRestore: 'Restore from a backup',
  backupRestoreButton: 'Restore',
  backupRestoreFailed: 'The backup could not be restored. Nothing was changed.',
  backupRestored: 'The backup was restored: {measurements} added.',
  backupRestoreTitle: 'Restore this backup?',
  backupSettingsFailed: 'The measurements were restored, but the settings could not be.',
  backupTooLarge: 'This file is too large to be a Pebblo backup (over 50 MB).',
  backupUnreadable: 'The file could not be read.',
  bloodPressureNotepad: 'Blood Pressure Notepad',
  bloodSugarNotepad: 'Blood Sugar Notepad',
  bodyTemperatureNotepad: 'Body Temperature Notepad',
  bodyWeightNotepad: 'Body Weight Notepad',
  browserRemindsOnlyOpen: 'In a browser, Pebblo can remind you only while it is open on screen.',
  call: 'Call',
  calorieLog: 'Calorie Log',
  cancel: 'Cancel',
  carbohydrateLog: 'Carbohydrate Log',
  clinicPhone: 'Clinic phone',
  clinicPhoneDials: 'Call dials: {number}',
  clinicPhoneExtension: 'ext. ',
  clinicPhoneRefused: 'Enter one phone number, using digits only.',
  close: 'Close',
  commentsOrSuggestions: 'Comments or suggestions',
  contractionTimer: 'Contraction Timer',
  createPDF: 'Create PDF',
  csv: 'CSV Export',
  dateAndTime: 'Time',
  delete: 'Delete',
  detail: 'Detail',
  done: 'Done',
  dueDate: 'Due date',
  duration: 'Duration',
  edit: 'Edit',
  elapsedTime: 'Duration',
  elapsedTimeUncertain:
    'The device’s clock changed during this measurement: the time shown may be wrong, and the two-hour prompt will not show for it.',
  forYourSafety: 'For your safety',
  guidanceAlarm:
    'Pebblo’s two-hour prompt follows this method: if you have recorded fewer than 10 movements in 2 hours, it asks you to contact your midwife, maternity unit or doctor now, even at night.',
  guidanceChange:
    'If you think your baby’s movements have slowed down, stopped or changed from their usual pattern, contact your midwife or maternity unit at once, at any hour and whatever the count. Do not wait until the next day.',
  guidanceCounting:
    'Counting how long it takes to feel 10 movements is a method that many clinics use from 28 weeks of pregnancy. Pebblo times how long it takes you to record 10 movements. Where your own clinic advises otherwise, follow your clinic’s advice.',
  guidanceNotADoctor:
    'Pebblo does not replace your midwife or doctor. It knows only the movements you record, and it cannot tell whether your baby is well.',
  guidanceRcogPattern:
    'The Royal College of Obstetricians and Gynaecologists in the UK advises getting to know your baby’s own pattern of movements rather than counting to a fixed number.',
  guidanceSourceAcog:
    'American College of Obstetricians and Gynecologists (ACOG): Practice Bulletin No. 229, “Antepartum Fetal Surveillance” (2021)',
  guidanceSourceJsog:
    'Japan Society of Obstetrics and Gynecology and Japan Association of Obstetricians and Gynecologists: “Guidelines for Obstetrical Practice in Japan” (2023)',
  guidanceSourceNhs: 'NHS England: “Saving Babies’ Lives Care Bundle”, version 3 (2023)',
  guidanceSourceRcog:
    'Royal College of Obstetricians and Gynaecologists (RCOG): Green-top Guideline No. 57, “Reduced Fetal Movements” (2011)',
  guidanceSources: 'Sources',
  headacheLog: 'Headache Log',
  history: 'History',
  interval: 'Interval',
  keptCopies: 'Kept copies',
  keptCopiesDescription:
    'Copies of files that could not be read, kept on this device until you remove them.',
  keptCopyDamaged: 'Copy of a damaged file',
  keptCopyRemove: 'Remove',
  keptCopyRemoveConfirmation:
    'The copy from {when} will be deleted from this device. This cannot be undone.',
  keptCopyRemoveTitle: 'Remove this copy?',
  keptCopyRescued: 'Rescued storage slot',
  keptCopySave: 'Save',
  keepAwakeRefused: 'This browser cannot keep the screen on.',
  kick: 'Kick!',
  kickCountOfTen: '{count} of 10',
  kickNotSaved: 'This kick could not be saved. Please tap again.',
  longerThanUsual:
    'This took longer than your usual ({usual} min). If you are worried, contact your midwife or clinic.',
  measurementDeleted: 'Measurement deleted',
  measurementNotSaved: 'This measurement could not be saved yet. Tap again to save it.',
  measurementsDeleted: '{count} measurements deleted',
  measureTheTime10Kicks: 'To measure the time it takes to feel 10 kicks from the baby.',
  messageEmail: 'Please write down your questions or suggestions.',
  moreApps: 'More apps',
  noMeasurementsYet: 'No measurements yet',
  notSet: 'Not set',
  ok: 'OK',
  pdfFile: 'PDF',
  preventSleep: 'Prevent sleep',
  print: 'Print',
  privacyPolicy: 'Privacy Policy',
  reset: 'Reset',
  resetConfirmationDescription: 'Are you sure you want to reset all records?',
  resetConfirmationTitle: 'Reset Confirmation',
  result: 'Result',
  safetyCardText: 'Fewer than 10 movements in 2 hours. Call your clinic now.',
  safetyPromptBody:
    'You have recorded fewer than 10 movements in 2 hours. Contact your midwife, maternity unit or doctor now, even at night. Do not wait until tomorrow.',
  safetyPromptStartedOn: 'This measurement started at {time} on {date}.',
  safetyPromptStartedToday: 'This measurement started at {time}.',
  safetyPromptStartedYesterday: 'This measurement started at {time} yesterday.',
  safetyPromptTitle: 'Fewer than 10 movements in 2 hours',
  settings: 'Settings',
  share: 'Share',
  sodiumLog: 'Sodium Log',
  storageBackupAvailable: 'A backup copy kept on this device can bring it back.',
  storageBackupFileSaved: 'The last backup file you saved is from {when}.',
  storageDamagedDescription:
    'The file that holds it is damaged. Pebblo has not changed it: a copy is kept on this device, so nothing more is lost. You can save the damaged file to keep it.',
  storageDamagedHistory: 'Your history could not be read',
  storageDamagedSettings: 'Your settings could not be read',
  storageExportDamaged: 'Save the damaged file',
  storageNoBackupFileSaved: 'No backup file was saved.',
  storageOtherTabDescription:
    'Your kicks can be kept in one tab at a time. Close the other tab or window, and Pebblo continues here by itself.',
  storageOtherTabTitle: 'Pebblo is open in another tab',
  storageRestoreBackup: 'Restore the backup',
  storageRestoreFromDamaged:
    'The backup from {when} will be restored. Measurements after it stay in the kept copy.',
  storageRestoreFromVanished:
    'The backup from {when} will be restored. Measurements after it are not in it.',
  storageStartAgainHistory: 'Start again with an empty history',
  storageStartAgainSettings: 'Start again with the default settings',
  storageTryAgain: 'Try again',
  storageUnavailableFailed:
    'The storage of this browser did not open. Close any other tab of Pebblo and try again; if it still fails, restart the browser.',
  storageUnavailableFull:
    'The storage of this device is full. Free some space, for example by deleting apps, photos or videos you no longer need, then try again.',
  storageUnavailableNoFileSystem:
    'This browser does not let Pebblo store anything here, as happens in private browsing. Open Pebblo in a normal window, not a private one, to count and keep your history.',
  storageUnavailableTitle: 'Pebblo cannot keep your data in this browser',
  storageVanishedDescription:
    'Pebblo has kept data on this device before, but its file is gone. The browser may have cleared it to free space.',
  storageVanishedHistory: 'Your history is missing',
  storageVanishedSettings: 'Your settings are missing',
  subject: 'Questions or Suggestions about the Pebblo app',
  trendMinutes: 'min',
  trendNeedsMore: 'Your trend appears after 3 measurements.',
  trendSummary: 'Your usual: {usual} min (median of the last 7). Latest: {latest} min.',
  trendTitle: 'Time to 10 movements',
  undo: 'Undo',
  undoDelete: 'Undo',
  undoDeleteFailed: 'The deleted measurements could not be restored.',
  weeks: 'Weeks',
  wheelDay: 'Day',
  wheelMonth: 'Month',
  wheelYear: 'Year',
  writeReview: 'Write a review',
  yourData: 'Your data',
} as const;

/**
 * The union of the key names above, taken from the object so that there is no second list to
 * maintain. Renaming or removing a key makes each typed use of the old name fail to compile. Keys
 * stay apart even where the English is the same: `duration` and `elapsedTime` both read
 * "Duration", and `undo` and `undoDelete` both read "Undo", yet another language may word each
 * pair differently. The check exists only at compile time; at run time a key that a catalog lacks
 * gives the caller's English text.
 */
export type MessageKey = keyof typeof texts;

/** The literal English text of each key, so that an accessor's default cannot drift from it. */
export type EnglishTexts = typeof texts;

/**
 * `satisfies` checks the table against `MessageLookup` without widening it, so
 * `messages.messages.kick` keeps the literal type "Kick!"; an annotation with the interface would
 * turn it into `string`. The read-only marking is for the compiler alone and the object is not
 * frozen, so a cast could still change the texts for everyone who imports them. The outer object
 * is the catalog and its inner `messages` holds the texts, which is why callers import it under
 * another name or unpack the inner field.
 */
export const messages = { localeName: 'en', messages: texts } as const satisfies MessageLookup;
