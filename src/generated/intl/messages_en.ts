/** One language's catalog: every key of the app with its text in that language. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<MessageKey, string>>;
}

// The English table defines the set of keys: the Japanese table and the accessors of `S` are
// typed from it, so a key added here and forgotten elsewhere does not compile.
const texts = {
  aboutTheApp: 'About the app',
  bloodPressureNotepad: 'Blood Pressure Notepad',
  bloodSugarNotepad: 'Blood Sugar Notepad',
  bodyTemperatureNotepad: 'Body Temperature Notepad',
  bodyWeightNotepad: 'Body Weight Notepad',
  calorieLog: 'Calorie Log',
  cancel: 'Cancel',
  carbohydrateLog: 'Carbohydrate Log',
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
  headacheLog: 'Headache Log',
  history: 'History',
  interval: 'Interval',
  kick: 'Kick!',
  kickNotSaved: 'This kick could not be saved. Please tap again.',
  measurementNotSaved: 'This measurement could not be saved yet. Tap again to save it.',
  measureTheTime10Kicks: 'To measure the time it takes to feel 10 kicks from the baby.',
  messageEmail: 'Please write down your questions or suggestions.',
  moreApps: 'More apps',
  pdfFile: 'PDF',
  preventSleep: 'Prevent sleep',
  privacyPolicy: 'Privacy Policy',
  reset: 'Reset',
  resetConfirmationDescription: 'Are you sure you want to reset all records?',
  resetConfirmationTitle: 'Reset Confirmation',
  result: 'Result',
  settings: 'Settings',
  sodiumLog: 'Sodium Log',
  subject: 'Questions or Suggestions about the Pebblo app',
  undo: 'Undo',
  weeks: 'Weeks',
  writeReview: 'Write a review',
} as const;

export type MessageKey = keyof typeof texts;

/** The literal English text of each key, so that an accessor's default cannot drift from it. */
export type EnglishTexts = typeof texts;

export const messages = { localeName: 'en', messages: texts } as const satisfies MessageLookup;
