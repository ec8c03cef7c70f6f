/*
 * Makes backup files for tests, starting from one valid sample. `sampleBackup` gives the content,
 * `backupBytes` turns it into a file, and `editedBackup` parses that file, changes it and by
 * default renews its digest. The hostile cases use these, or raw bytes, to produce files that
 * break one rule each or must be accepted as they are. `seedLongHistory` stands apart and fills
 * the database directly with SQL.
 */
import type { TestStorage } from './storage';
import {
  payloadDigest,
  writeBackup,
  type BackupContent,
  type BackupMeasurement,
} from '../model/backup/backup_file';

/** Ten kick times a minute apart from 10:00 on that day of January 2024, stored form. */
export function kickTimes(day: number, hour = 10): string[] {
  const dd = String(day).padStart(2, '0');
  const hh = String(hour).padStart(2, '0');
  // The index is put straight after a literal 0 in the minutes, which works because ten kicks use
  // just the digits 0 to 9. Day 5 gives 10:00 to 10:09 on 2024-01-05.
  return Array.from({ length: 10 }, (_, i) => `2024-01-${dd}T${hh}:0${i}:00.000`);
}

/**
 * Start and end are taken from the first and tenth kick, so they agree with the list. A case that
 * changes one of them must mind the other.
 */
export function measurement(id: number, day: number, hour = 10): BackupMeasurement {
  const times = kickTimes(day, hour);
  // Half a second after the tenth kick, which falls at minute 09. The measurement and its ten
  // kicks share this value.
  const createDate = `2024-01-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:09:00.500`;
  return {
    id,
    start: times[0]!,
    end: times[9]!,
    createDate,
    kicks: times.map((time) => ({ time, createDate })),
  };
}

/** A small whole backup: three measurements, every setting, a measurement in progress. */
export function sampleBackup(): BackupContent {
  // The cases below pick measurements by position: index 0 is id 1 on 5 January, index 1 is id 2
  // on the 6th, index 2 is id 3 on the 7th. The kicks in progress lie before `createdAt`, and one
  // has microseconds, so both lengths of fraction occur.
  return {
    format: 'pebblo-backup',
    version: 1,
    appVersion: '0.1.0',
    createdAt: '2024-01-20T08:00:00.000',
    settings: { dueDate: '2024-06-01T00:00:00.000', keepAwake: false, clinicPhone: '03-1234-5678' },
    inProgress: { kicks: ['2024-01-20T07:50:00.123456', '2024-01-20T07:51:00.000'] },
    measurements: [measurement(1, 5), measurement(2, 6), measurement(3, 7)],
  };
}

/** The file's bytes as the app writes them. */
export function backupBytes(content: BackupContent = sampleBackup()): Promise<Uint8Array> {
  return writeBackup(content);
}

/**
 * A file changed by `edit` and signed again, so that only the check aimed at tests it; with
 * `sign: false` the digest is left as it was.
 */
export async function editedBackup(
  edit: (file: Record<string, unknown> & { measurements: Record<string, unknown>[] }) => void,
  sign = true,
): Promise<Uint8Array> {
  // Parsed anew for each call, so an edit can change the object in place without reaching another
  // case.
  const file = JSON.parse(new TextDecoder().decode(await backupBytes())) as Parameters<
    typeof edit
  >[0];
  edit(file);
  // Must come after the edit: a digest made earlier would not match the changed content, and the
  // file could be refused for its checksum instead of the rule under test.
  if (sign) file['sha256'] = await payloadDigest(file);
  return new TextEncoder().encode(JSON.stringify(file));
}

const utf8 = (text: string) => new TextEncoder().encode(text);

export interface HostileCase {
  readonly name: string;
  /**
   * A function rather than the bytes themselves, so the 100 MB files are built when their case
   * runs and not when this module loads.
   */
  readonly bytes: () => Promise<Uint8Array>;
  /** The check expected to fail, or "ok" for a file that is data and restores as such. */
  readonly refused: string | 'ok';
}

/** Files that are not what they claim to be, each with the check that must catch it. */
export const hostileCases: readonly HostileCase[] = [
  {
    name: 'a clinic number full of HTML is kept as text',
    bytes: () =>
      editedBackup((f) => {
        (f['settings'] as Record<string, unknown>)['clinicPhone'] =
          '<img src=x onerror="alert(1)"><script>alert(2)</script>';
      }),
    refused: 'ok',
  },
  {
    name: 'a byte-order mark in front',
    // These three bytes are the UTF-8 byte-order mark; the backup behind them is unchanged.
    bytes: async () => new Uint8Array([0xef, 0xbb, 0xbf, ...(await backupBytes())]),
    refused: 'ok',
  },
  {
    name: 'a note full of HTML is kept as text',
    bytes: () =>
      editedBackup((f) => {
        f.measurements[0]!['feel'] = 'usual';
        f.measurements[0]!['note'] =
          '<img src=x onerror="alert(1)"><b>felt</b> &amp; <script>alert(2)</script>';
      }),
    refused: 'ok',
  },
  {
    name: 'a note of 500 characters outside the basic plane',
    // Each of these characters takes two UTF-16 units, so the string's `length` is 1000. The file
    // must still pass, so the limit of 500 has to count characters, not units.
    bytes: () => editedBackup((f) => void (f.measurements[1]!['note'] = '👶'.repeat(500))),
    refused: 'ok',
  },
  {
    name: 'a note of 501 characters',
    // One past the limit, in plain letters where units and characters are the same number.
    bytes: () => editedBackup((f) => void (f.measurements[1]!['note'] = 'a'.repeat(501))),
    refused: 'note',
  },
  {
    name: 'a number as note',
    bytes: () => editedBackup((f) => void (f.measurements[2]!['note'] = 42)),
    refused: 'note',
  },
  {
    name: 'a feel that is not one of the three words',
    bytes: () => editedBackup((f) => void (f.measurements[0]!['feel'] = 'worried')),
    refused: 'note',
  },
  {
    name: 'a 100 MB note',
    bytes: async () => {
      const whole = new TextDecoder().decode(await backupBytes());
      // The note goes in front of the first `"start":`, as one more field of the same object, so
      // the file stays well-formed JSON.
      const at = whole.indexOf('"start":');
      const head = utf8(`${whole.slice(0, at)}"note":"`);
      const tail = utf8(`",${whole.slice(at)}`);
      // The whole array is filled with the letter b first, then head and tail are written over its
      // two ends. Working on bytes avoids building a string of that size. The digest is not
      // renewed, yet the size is what must be reported.
      const bytes = new Uint8Array(head.length + 100 * 1024 * 1024 + tail.length).fill(0x62);
      bytes.set(head);
      bytes.set(tail, bytes.length - tail.length);
      return bytes;
    },
    refused: 'tooLarge',
  },
  { name: 'an empty file', bytes: async () => new Uint8Array(0), refused: 'notBackup' },
  {
    name: 'a CSV export instead',
    bytes: async () => utf8('Date,Time,Duration,Weeks\r\n"Jan 5, 2024",10:00:00,09:00,--'),
    refused: 'notBackup',
  },
  {
    name: 'binary bytes',
    bytes: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe, 0x00, 0x01]),
    refused: 'notBackup',
  },
  {
    name: 'JSON of another kind',
    bytes: async () => utf8('{"format":"other","version":1}'),
    refused: 'notBackup',
  },
  { name: 'a JSON list', bytes: async () => utf8('[1,2,3]'), refused: 'notBackup' },
  {
    name: 'a newer version',
    // The digest is renewed, so the version is the one thing wrong with this file.
    bytes: () => editedBackup((f) => void (f['version'] = 2)),
    refused: 'newerVersion',
  },
  {
    name: 'a version as text',
    bytes: () => editedBackup((f) => void (f['version'] = '1')),
    refused: 'notBackup',
  },
  {
    name: 'a file cut in the middle',
    bytes: async () => {
      const whole = await backupBytes();
      // A view of the first half, without copying; the JSON ends before its closing brackets.
      return whole.subarray(0, Math.floor(whole.length / 2));
    },
    refused: 'cut',
  },
  {
    name: 'a file cut inside a character',
    bytes: async () => {
      // The clinic number is Japanese so that the file holds characters of several bytes, which
      // the sample does not have.
      const whole = await backupBytes({
        ...sampleBackup(),
        settings: { dueDate: null, keepAwake: true, clinicPhone: '産院の電話番号' },
      });
      const at = new TextDecoder().decode(whole).indexOf('産');
      // `at` counts UTF-16 units, so the text before it is encoded again to get a byte offset. One
      // more byte keeps the first of the three bytes of 産 and cuts off the other two.
      return whole.subarray(
        0,
        new TextEncoder().encode(new TextDecoder().decode(whole).slice(0, at)).length + 1,
      );
    },
    refused: 'cut',
  },
  {
    name: 'a kick time changed after signing',
    bytes: () =>
      editedBackup((f) => {
        const kicks = f.measurements[1]!['kicks'] as Record<string, unknown>[];
        // Moves the fifth kick from 10:04:00 to 10:04:30, still before the sixth at 10:05:00.
        // Order and form stay right, so the old digest is all that can show the change.
        kicks[4]!['time'] = '2024-01-06T10:04:30.000';
      }, false),
    refused: 'checksum',
  },
  {
    name: 'no digest',
    // Not signed again, because signing would put the digest back.
    bytes: () => editedBackup((f) => void delete f['sha256'], false),
    refused: 'checksum',
  },
  {
    name: 'a measurement with nine kicks',
    // Removes the tenth kick and leaves `end` at its time.
    bytes: () => editedBackup((f) => void (f.measurements[1]!['kicks'] as unknown[]).pop()),
    refused: 'kickCount',
  },
  {
    name: 'a time of 25:61',
    bytes: () =>
      editedBackup((f) => {
        const kicks = f.measurements[2]!['kicks'] as Record<string, unknown>[];
        // Has the shape of a stored time, digit for digit, so a check of the pattern alone would
        // let it through.
        kicks[3]!['time'] = '2024-01-07T25:61:00.000';
      }),
    refused: 'time',
  },
  {
    name: 'a time with a zone',
    // Stored times carry no zone; this one would parse as a date but names a moment in UTC.
    bytes: () => editedBackup((f) => void (f.measurements[0]!['start'] = '2024-01-05T10:00:00Z')),
    refused: 'time',
  },
  {
    name: 'a number where a kick time belongs',
    bytes: () =>
      editedBackup((f) => {
        const kicks = f.measurements[0]!['kicks'] as Record<string, unknown>[];
        kicks[0]!['time'] = 1704448800000;
      }),
    refused: 'time',
  },
  {
    name: 'a number where the clinic number belongs',
    bytes: () =>
      editedBackup(
        (f) => void ((f['settings'] as Record<string, unknown>)['clinicPhone'] = 312345678),
      ),
    refused: 'settings',
  },
  {
    name: 'keep-awake as text',
    // A non-empty string counts as true in a condition, so only a check of the type can notice it.
    bytes: () =>
      editedBackup((f) => void ((f['settings'] as Record<string, unknown>)['keepAwake'] = 'true')),
    refused: 'settings',
  },
  {
    name: 'a clinic number of a million characters',
    bytes: () =>
      editedBackup(
        (f) => void ((f['settings'] as Record<string, unknown>)['clinicPhone'] = '0'.repeat(1e6)),
      ),
    refused: 'settings',
  },
  {
    name: 'a 100 MB string',
    bytes: async () => {
      const head = utf8('{"format":"pebblo-backup","version":1,"appVersion":"');
      // The last two bytes are reserved for the closing quote and brace, so the result is
      // well-formed JSON with one huge string. It also lacks measurements and a digest, but the
      // size must be what refuses it.
      const bytes = new Uint8Array(100 * 1024 * 1024 + head.length + 2).fill(0x61);
      bytes.set(head);
      bytes.set(utf8('"}'), bytes.length - 2);
      return bytes;
    },
    refused: 'tooLarge',
  },
  {
    name: 'two measurements with the same id',
    // The third measurement takes the id of the first; each is valid on its own.
    bytes: () => editedBackup((f) => void (f.measurements[2]!['id'] = 1)),
    refused: 'duplicateId',
  },
  {
    name: 'an id as text',
    bytes: () => editedBackup((f) => void (f.measurements[0]!['id'] = '1')),
    refused: 'measurement',
  },
  {
    name: 'kicks out of order',
    bytes: () =>
      editedBackup((f) => {
        const kicks = f.measurements[0]!['kicks'] as unknown[];
        // Swaps the kicks at 10:02 and 10:03; the first and last still match `start` and `end`.
        [kicks[2], kicks[3]] = [kicks[3], kicks[2]];
      }),
    refused: 'order',
  },
  {
    name: 'the first kick at the time of the tenth',
    bytes: () =>
      editedBackup((f) => {
        const kicks = f.measurements[0]!['kicks'] as Record<string, unknown>[];
        // All ten kicks get the time of the first, while `end` stays at 10:09. No kick is earlier
        // than the one before it, so looking for a step backwards is not enough.
        for (const kick of kicks) kick['time'] = '2024-01-05T10:00:00.000';
      }),
    refused: 'order',
  },
  {
    name: 'ten kicks in progress',
    // The kicks run from 07:00 to 07:09, in order and before the file was made; their number is
    // what is wrong, as ten already complete a measurement.
    bytes: () => editedBackup((f) => void (f['inProgress'] = { kicks: kickTimes(20, 7) })),
    refused: 'inProgress',
  },
  {
    name: 'measurements that are not a list',
    // An empty object instead of an array; the cast is needed because the parameter's type insists
    // on a list.
    bytes: () => editedBackup((f) => void ((f as Record<string, unknown>)['measurements'] = {})),
    refused: 'header',
  },
  {
    name: 'no time of making',
    bytes: () => editedBackup((f) => void delete f['createdAt']),
    refused: 'header',
  },
];

/** `count` measurements a day apart, each with ten kicks a minute apart, in two statements. */
export async function seedLongHistory(storage: TestStorage, count: number): Promise<void> {
  const db = await storage.databaseManager.database();
  // Builds SQL text, not a date: `seconds` is an SQL expression that SQLite evaluates for each
  // row. The result is UTC in the stored form, always with `.000`.
  const at = (seconds: string) => `strftime('%Y-%m-%dT%H:%M:%S.000', ${seconds}, 'unixepoch')`;
  // Rows run from i = 0 to count - 1, each 86,400 seconds after the last. A measurement ends 540
  // seconds, nine minutes, after its start and is created one second later. The first row exists
  // before the condition is tested, so at least one is inserted whatever the count.
  await db.run(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1}) INSERT INTO result (start_date_Time, end_date_time, createDate) SELECT ${at('1700000000 + i * 86400')}, ${at('1700000000 + i * 86400 + 540')}, ${at('1700000000 + i * 86400 + 541')} FROM n`,
  );
  // Must run second, since it reads the rows just inserted. It pairs every row of `result` with j
  // = 0 to 9, including rows from before this call, so the table should start empty. The tenth
  // kick is at 9 * 60 = 540 seconds, exactly the stored end, and the ordering inserts the kicks of
  // each measurement in sequence.
  await db.run(
    `WITH RECURSIVE k(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM k WHERE j < 9) INSERT INTO detail (group_id, kick_time, createDate) SELECT r.id, ${at('unixepoch(r.start_date_Time) + j * 60')}, r.createDate FROM result r, k ORDER BY r.id, j`,
  );
}
