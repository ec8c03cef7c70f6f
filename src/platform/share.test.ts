/*
 * Runs the browser share against a fake share sheet and a list that collects downloads, so a test
 * can tell which way a file went. Both are handed in when the share is built, before each test.
 * The share looks at the host only when `shareFiles` runs, so a test may still change the sheet's
 * verdict or outcome, or take `share` away, after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserShare, type WebShareHost } from './share';

/** Stands in for the browser's share sheet: `verdict` is what it lets through, `outcome` its end. */
class FakeWebShare implements WebShareHost {
  verdict = true;
  outcome: 'done' | DOMException = 'done';
  readonly shared: ShareData[] = [];

  canShare(data: ShareData): boolean {
    // Data without files is refused, so the share has to ask with the files themselves to get a
    // yes.
    return this.verdict && (data.files?.length ?? 0) > 0;
  }

  async share(data: ShareData): Promise<void> {
    // Recorded before the outcome is thrown, so a call that fails still counts as having reached
    // the sheet.
    this.shared.push(data);
    if (this.outcome instanceof DOMException) throw this.outcome;
  }
}

const CSV = { name: 'pebblo_log_2024035.csv', type: 'text/csv', bytes: Uint8Array.of(0x61, 0x2c) };
const ORIGIN = { x: 16, y: 120, width: 358, height: 200 };

let web: FakeWebShare;
let downloads: File[];
let share: ReturnType<typeof createBrowserShare>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  web = new FakeWebShare();
  downloads = [];
  share = createBrowserShare(web, (file) => downloads.push(file));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Turns a file into plain values that `toEqual` can compare. A missing file stays undefined, so
 * the test fails on the comparison and not on a property read.
 */
async function contents(file: File | undefined) {
  return (
    file && {
      name: file.name,
      type: file.type,
      bytes: [...new Uint8Array(await file.arrayBuffer())],
    }
  );
}

const expected = { name: CSV.name, type: CSV.type, bytes: [0x61, 0x2c] };

describe('browser share', () => {
  it('hands the file to the share sheet with the subject as its title', async () => {
    await share.shareFiles({ files: [CSV], subject: CSV.name, origin: ORIGIN });
    expect(web.shared).toHaveLength(1);
    expect(web.shared[0]?.title).toBe(CSV.name);
    expect(await contents(web.shared[0]?.files?.[0])).toEqual(expected);
    expect(downloads).toEqual([]);
  });

  it('gives no title without a subject', async () => {
    await share.shareFiles({ files: [CSV] });
    // The key itself has to be absent; one present with the value undefined would fail here.
    expect(web.shared[0]).not.toHaveProperty('title');
  });

  // In the second row `share` is a method of the class, so deleting it from the instance would
  // change nothing. An own property set to undefined hides it.
  it.each([
    ['cannot share files', (host: FakeWebShare) => (host.verdict = false)],
    ['has no Web Share API', (host: FakeWebShare) => Object.assign(host, { share: undefined })],
  ])('downloads the same bytes under the same name where the browser %s', async (_, limit) => {
    limit(web);
    await share.shareFiles({ files: [CSV], subject: CSV.name });
    expect(web.shared).toEqual([]);
    expect(await contents(downloads[0])).toEqual(expected);
  });

  it('ends quietly when she cancels the sheet', async () => {
    web.outcome = new DOMException('Share canceled', 'AbortError');
    await expect(share.shareFiles({ files: [CSV] })).resolves.toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it('downloads instead when the sheet is refused for want of a recent tap', async () => {
    web.outcome = new DOMException('Must be handling a user gesture', 'NotAllowedError');
    await share.shareFiles({ files: [CSV] });
    expect(await contents(downloads[0])).toEqual(expected);
  });

  it('passes any other failure on', async () => {
    // The error's name decides, not its message: "DataError" is neither of the two names the share
    // handles, so it is thrown on and nothing is downloaded.
    web.outcome = new DOMException('Permission denied', 'DataError');
    await expect(share.shareFiles({ files: [CSV] })).rejects.toThrow('Permission denied');
    expect(downloads).toEqual([]);
  });
});
