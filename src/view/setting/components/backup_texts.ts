/*
 * Turns the outcomes of checking and restoring a backup into sentences, using a message catalog
 * that the caller passes in. The functions keep no state: each picks templates by a kind or a
 * count, and fill puts the values in. Phrases nest, so a counted phrase is filled first and then
 * becomes a value in the sentence around it. A refusal notice goes through problemText, which
 * keeps its wording the same in both places.
 */
import type { S } from '../../../generated/l10n';
import type { BackupProblem } from '../../../model/backup/backup_check';
import type { BackupNotice, RestorePreview } from '../../../view_model/backup_view_model';

/**
 * Keys without the backup prefix map to never and drop out of the union, so a message used below
 * must carry that prefix to be visible here.
 */
type Texts = Pick<S, { [K in keyof S]: K extends `backup${string}` ? K : never }[keyof S]>;

/**
 * With { count: 3 }, "{count} items" becomes "3 items". A placeholder that has no value stays as
 * written, and inserted text is not searched for placeholders again.
 */
function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/**
 * Exactly 1 takes the singular message; 0 goes to the plural one, as larger counts do.
 */
function measurements(s: Texts, count: number): string {
  return count === 1 ? s.backupMeasurementOne : fill(s.backupMeasurements, { count });
}

function alreadyHere(s: Texts, count: number): string {
  return count === 1 ? s.backupAlreadyHereOne : fill(s.backupAlreadyHere, { count });
}

/** What Restore will do, sentence by sentence. */
export function previewText(s: Texts, preview: RestorePreview): string {
  // Renamed because the function alreadyHere is called below, and a local of the same name would
  // hide it.
  const { added, alreadyHere: known } = preview;
  // The first sentence is present in every case, which the join at the end relies on. Nothing
  // added is tested first, so 0 added and 0 known gives the nothing-new form.
  const sentences = [
    added === 0
      ? fill(s.backupPreviewNothingNew, { alreadyHere: alreadyHere(s, known) })
      : known === 0
        ? fill(s.backupPreviewAddAll, { measurements: measurements(s, added) })
        : fill(s.backupPreviewAdd, {
            measurements: measurements(s, added),
            alreadyHere: alreadyHere(s, known),
          }),
  ];
  // Both changes share one sentence, so this test must come first; the due-date branch would
  // otherwise match and leave the clinic number unmentioned.
  if (preview.replacesDueDate && preview.replacesClinicPhone) {
    sentences.push(s.backupPreviewDueDateAndClinicPhone);
  } else if (preview.replacesDueDate) {
    sentences.push(s.backupPreviewDueDate);
  } else if (preview.replacesClinicPhone) {
    sentences.push(s.backupPreviewClinicPhone);
  }
  if (preview.inProgress === 'restored') sentences.push(s.backupPreviewInProgress);
  if (preview.inProgress === 'leftOut') sentences.push(s.backupPreviewInProgressLeftOut);
  // Japanese sentences end in "。" and need no space between them.
  return sentences.join(sentences[0]!.endsWith('。') ? '' : ' ');
}

/** Which check a refused file failed, in her language. */
export function problemText(s: Texts, problem: BackupProblem): string {
  // Puts a reason inside the common sentence: measurement 212 with 9 kicks reads "This backup is
  // damaged (measurement 212 has 9 kicks)."
  const damaged = (reason: string) => fill(s.backupDamaged, { reason });
  // There is no default, so under strict null checks a new kind without a case fails to compile
  // instead of returning undefined.
  switch (problem.kind) {
    case 'tooLarge':
      return s.backupTooLarge;
    case 'notBackup':
      return s.backupNotBackup;
    case 'newerVersion':
      return s.backupNewerVersion;
    case 'cut':
      return damaged(s.backupReasonCut);
    case 'checksum':
      return damaged(s.backupReasonChecksum);
    case 'header':
      return damaged(s.backupReasonHeader);
    case 'settings':
      return damaged(s.backupReasonSettings);
    case 'inProgress':
      return damaged(s.backupReasonInProgress);
    case 'measurement':
      return damaged(fill(s.backupReasonMeasurement, { n: problem.measurement }));
    case 'kickCount':
      return damaged(fill(s.backupReasonKicks, { n: problem.measurement, kicks: problem.kicks }));
    case 'time':
      return damaged(fill(s.backupReasonTime, { n: problem.measurement }));
    case 'order':
      return damaged(fill(s.backupReasonOrder, { n: problem.measurement }));
    case 'note':
      return damaged(fill(s.backupReasonNote, { n: problem.measurement }));
    case 'duplicateId':
      return damaged(fill(s.backupReasonDuplicate, { n: problem.measurement }));
  }
}

export function noticeText(s: Texts, notice: BackupNotice): string {
  switch (notice.kind) {
    case 'refused':
      return problemText(s, notice.problem);
    case 'unreadable':
      return s.backupUnreadable;
    case 'failed':
      return s.backupRestoreFailed;
    case 'settingsFailed':
      return s.backupSettingsFailed;
    case 'restored':
      return fill(s.backupRestored, { measurements: measurements(s, notice.added) });
  }
}
