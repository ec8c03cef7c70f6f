/*
 * Checks the backup texts as whole sentences against the generated English and Japanese catalogs,
 * so a change in a template shows up as well as a change in the code that picks it. Tables of
 * language, input and expected text drive the preview and refusal cases, and a single case covers
 * the notice after a restore.
 */
import { describe, expect, it } from 'vitest';
import { messages as en } from '../../../generated/intl/messages_en';
import { messages as ja } from '../../../generated/intl/messages_ja';
import type { RestorePreview } from '../../../view_model/backup_view_model';
import { noticeText, previewText, problemText } from './backup_texts';

/**
 * The keys match the first column of the tables, which picks the catalog for each row.
 */
const catalogs = { en: en.messages, ja: ja.messages };
/**
 * A row names only what it changes: { alreadyHere: 0, replacesDueDate: true } still adds 212
 * measurements. Since the overrides are spread last, they win over these defaults.
 */
const preview = (over: Partial<RestorePreview>): RestorePreview => ({
  added: 212,
  alreadyHere: 15,
  replacesDueDate: false,
  replacesClinicPhone: false,
  inProgress: 'none',
  ...over,
});

describe('the preview', () => {
  // The rows cover the forms of the first sentence: plural and singular counts, no bracket when
  // nothing is already here, and the nothing-new wording when nothing is added. The Japanese rows
  // also pin that sentences join without a space.
  it.each([
    [
      'en',
      { replacesDueDate: true, replacesClinicPhone: true },
      "Add 212 measurements (15 are already here). Your due date and clinic number will be replaced by the backup's.",
    ],
    [
      'ja',
      { replacesDueDate: true, replacesClinicPhone: true },
      '212件の記録を追加します（15件はすでにあります）。出産予定日と産院の電話番号はバックアップの内容になります。',
    ],
    ['en', { added: 1, alreadyHere: 1 }, 'Add 1 measurement (1 is already here).'],
    [
      'en',
      { alreadyHere: 0, replacesDueDate: true },
      "Add 212 measurements. Your due date will be replaced by the backup's.",
    ],
    ['en', { added: 0, alreadyHere: 3 }, 'Nothing new to add (3 are already here).'],
    [
      'ja',
      { added: 0, inProgress: 'leftOut' },
      '追加する記録はありません（15件はすでにあります）。この端末で計測中のため、バックアップにある計測途中の記録は復元しません。',
    ],
  ] as const)('%s %j', (language, over, text) => {
    expect(previewText(catalogs[language], preview(over))).toBe(text);
  });
});

describe('a refused file', () => {
  // The closing "as const" keeps each kind a literal type; widened to string, the rows would no
  // longer fit the parameter of problemText.
  it.each([
    [
      'en',
      { kind: 'kickCount', measurement: 212, kicks: 9 },
      'This backup is damaged (measurement 212 has 9 kicks).',
    ],
    [
      'ja',
      { kind: 'kickCount', measurement: 212, kicks: 9 },
      'バックアップが壊れています（212番目の記録の胎動が9回です）。',
    ],
    ['en', { kind: 'notBackup' }, 'This file is not a Pebblo backup.'],
    ['ja', { kind: 'notBackup' }, 'Pebblo のバックアップファイルではありません。'],
    ['en', { kind: 'newerVersion' }, 'This backup was made by a newer version of Pebblo.'],
    ['ja', { kind: 'newerVersion' }, '新しいバージョンの Pebblo で作られたバックアップです。'],
    [
      'en',
      { kind: 'time', measurement: 3 },
      'This backup is damaged (measurement 3 has a time that cannot be read).',
    ],
  ] as const)('%s %j', (language, problem, text) => {
    expect(problemText(catalogs[language], problem)).toBe(text);
  });

  // One added measurement must take the singular phrase here too, inside the notice's own
  // sentence.
  it('after a restore, counts what was added', () => {
    expect(noticeText(catalogs.en, { kind: 'restored', added: 1 })).toBe(
      'The backup was restored: 1 measurement added.',
    );
  });
});
