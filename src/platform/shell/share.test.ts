/*
 * Shares files through a made-up cache directory and share sheet, and checks what was written and
 * which addresses the sheet was given. `device` builds both around the real shell share and
 * returns their records, so each call starts empty. The outcome passed to it decides whether the
 * sheet completes or throws.
 */
import type { WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { createShellShare, type CacheFiles } from './share';

/** The cache directory and the sheet; `outcome` is what the sheet does. */
function device(outcome: 'done' | Error = 'done') {
  // Keyed by path, so a second file of the same name would replace the first, as in the cache.
  const written = new Map<string, WriteFileOptions>();
  const shared: ShareOptions[] = [];
  const filesystem: CacheFiles = {
    async writeFile(options) {
      written.set(options.path, options);
      // The address is built from the path, which lets a test match the sheet's files to the
      // written ones.
      return { uri: `file:///cache/${options.path}` };
    },
  };
  const share = createShellShare(filesystem, {
    async share(options) {
      shared.push(options);
      if (outcome instanceof Error) throw outcome;
      return {};
    },
  });
  return { share, written, shared };
}

// Every byte value, so that an encoding that mangles any of them shows.
const BYTES = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);

describe('sharing from the phone shells', () => {
  it('writes each file whole into the cache and hands their addresses to the sheet', async () => {
    const { share, written, shared } = device();
    await share.shareFiles({
      files: [
        { name: 'pebblo_log_20240105.csv', type: 'text/csv', bytes: BYTES },
        { name: 'document.pdf', type: 'application/pdf', bytes: new Uint8Array([37, 80]) },
      ],
      subject: 'pebblo_log_20240105.csv',
    });
    const csv = written.get('shared/pebblo_log_20240105.csv');
    expect(csv).toMatchObject({ directory: 'CACHE', recursive: true });
    // The 70,000 bytes are encoded in three slices, two of 32,768 and one of 4,464, so a byte lost
    // or doubled at a seam would show here.
    expect(Buffer.from(String(csv?.data), 'base64').equals(Buffer.from(BYTES))).toBe(true);
    expect(shared).toEqual([
      {
        files: [
          'file:///cache/shared/pebblo_log_20240105.csv',
          'file:///cache/shared/document.pdf',
        ],
        title: 'pebblo_log_20240105.csv',
      },
    ]);
  });

  it('ends quietly when she closes the sheet, and fails when the sheet fails', async () => {
    const file = { name: 'document.pdf', type: 'application/pdf', bytes: new Uint8Array([1]) };
    // The two errors differ only in their message: one containing "cancel" in either case counts
    // as closing the sheet, and another is thrown on.
    await expect(
      device(new Error('Share canceled')).share.shareFiles({ files: [file] }),
    ).resolves.toBeUndefined();
    await expect(
      device(new Error('Error sharing item')).share.shareFiles({ files: [file] }),
    ).rejects.toThrow('Error sharing item');
  });
});
