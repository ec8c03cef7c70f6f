/*
 * Runs the backup check and the file-writing helpers against sample and hostile files. Bytes made
 * by the shared test helpers go through `checkBackup`, whose result is compared with the sample
 * content or with the kind of refusal each case names. The time-text, canonical-JSON, digest and
 * file-name helpers are also called directly, so a fault in one shows apart from the whole check.
 */
import { describe, expect, it } from 'vitest';
import { backupBytes, hostileCases, sampleBackup } from '../../test/backup_files';
import { checkBackup, isTimeText } from './backup_check';
import { backupFileName, canonicalJson, payloadDigest } from './backup_file';

describe('checking a backup file', () => {
  it('reads back what was written, value for value', async () => {
    const checked = await checkBackup(await backupBytes());
    expect(checked).toEqual({ ok: true, backup: sampleBackup() });
  });

  it('does not depend on how the file is laid out: indented, members reordered', async () => {
    const file = JSON.parse(new TextDecoder().decode(await backupBytes())) as Record<
      string,
      unknown
    >;
    // Only the top-level members are reversed. The digest still matches because it is computed
    // from the parsed value with its names sorted again.
    const reordered = Object.fromEntries(Object.entries(file).reverse());
    const bytes = new TextEncoder().encode(JSON.stringify(reordered, null, 2));
    expect((await checkBackup(bytes)).ok).toBe(true);
  });

  it.each(hostileCases.map((c) => [c.name, c] as const))('%s', async (_name, hostile) => {
    const checked = await checkBackup(await hostile.bytes());
    if (hostile.refused === 'ok') {
      expect(checked.ok).toBe(true);
    } else {
      expect(checked.ok ? 'ok' : checked.problem.kind).toBe(hostile.refused);
    }
  });

  it('names the measurement and its number of kicks', async () => {
    const nine = hostileCases.find((c) => c.refused === 'kickCount')!;
    // Measurements count from 1, so 2 is the second in the list. The kick count is checked before
    // the kicks' times and the digest.
    expect(await checkBackup(await nine.bytes())).toEqual({
      ok: false,
      problem: { kind: 'kickCount', measurement: 2, kicks: 9 },
    });
  });

  it('keeps markup in a clinic number as the very same text', async () => {
    const html = hostileCases.find((c) => c.name.includes('HTML'))!;
    const checked = await checkBackup(await html.bytes());
    expect(checked.ok && checked.backup.settings.clinicPhone).toBe(
      '<img src=x onerror="alert(1)"><script>alert(2)</script>',
    );
  });
});

describe('time texts', () => {
  // Only lengths 23 and 26 pass: four fraction digits make 24 characters, and no fraction makes
  // 19. 2023-02-29 has the right form but fails on February's 28 days.
  it.each([
    ['2024-01-05T09:05:07.123', true],
    ['2024-01-05T09:05:07.123456', true],
    ['2024-02-29T23:59:59.999', true],
    ['2023-02-29T10:00:00.000', false],
    ['2024-01-05T24:00:00.000', false],
    ['2024-01-05T09:05:07', false],
    ['2024-01-05T09:05:07.1234', false],
    ['2024-01-05 09:05:07.123', false],
    [' 2024-01-05T09:05:07.123', false],
    [20240105, false],
    [null, false],
  ])('%j is a stored time: %j', (text, readable) => {
    expect(isTimeText(text)).toBe(readable);
  });
});

describe('the canonical payload', () => {
  it('sorts members at every depth and keeps arrays in order', () => {
    // Names compare by code unit, so "B" (66) precedes "a" (97); a locale-aware sort could put "a"
    // first and change the digest.
    expect(canonicalJson({ b: [3, { z: 1, a: 'é"' }], a: null, B: true })).toBe(
      '{"B":true,"a":null,"b":[3,{"a":"é\\"","z":1}]}',
    );
  });

  it('is digested without the digest itself', async () => {
    const digest = await payloadDigest({ a: 1 });
    expect(await payloadDigest({ sha256: 'anything', a: 1 })).toBe(digest);
    // SHA-256 of the UTF-8 text {"a":1}.
    expect(digest).toBe('015abd7f5cc57a2dd94b7590f04ad8084273905ee33ec5cebeae62276a97f862');
  });
});

// `Date` months count from 0, so 11 gives "12" and 2 gives the padded "03".
it.each([
  [new Date(2026, 11, 21), 'pebblo_backup_20261221.json'],
  [new Date(2024, 2, 5), 'pebblo_backup_20240305.json'],
])('the file made on %s is %s', (day, name) => {
  expect(backupFileName(day)).toBe(name);
});
