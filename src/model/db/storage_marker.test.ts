/*
 * Writes markers through `rememberCreated` and `recordBackupSaved` and reads them back with
 * `readMarker`, covering unusable stored text and a refused write as well. Each test passes its
 * own in-memory storage explicitly, so the default lookup of the page's local storage is not
 * exercised.
 */
import { describe, expect, it, vi } from 'vitest';
import { readMarker, recordBackupSaved, rememberCreated } from './storage_marker';

/** Local storage as the page has it, in memory. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing key must give null, as in a browser: `readMarker` then falls back to parsing `{}`.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

describe('the storage marker', () => {
  it('keeps the files and the last saved backup apart: writing one leaves the other', () => {
    const storage = memoryStorage();
    rememberCreated(['pebblo.db', 'preferences.db'], storage);
    recordBackupSaved('2026-12-21T09:12:00', storage);
    // This list differs from the stored one, so it is written, and it replaces the old list rather
    // than joining it.
    rememberCreated(['preferences.db'], storage);
    expect(readMarker(storage)).toEqual({
      created: ['preferences.db'],
      backupSavedAt: '2026-12-21T09:12:00',
    });
  });

  it.each([
    ['nothing stored', undefined],
    ['garbage', '{not json'],
    ['the wrong shape', '[1, 2]'],
  ])('reads %s as no marker', (_, text) => {
    // Text that is not JSON lands in the catch of `readMarker`, which logs; `[1, 2]` parses as an
    // object and merely lacks `created`.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = memoryStorage(text === undefined ? {} : { 'pebblo-storage-marker': text });
    expect(readMarker(storage)).toEqual({ created: [] });
  });

  it('is no marker where the browser withholds local storage, and writing it fails softly', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const refusing = memoryStorage();
    refusing.setItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(() => rememberCreated(['pebblo.db'], refusing)).not.toThrow();
    expect(readMarker(refusing)).toEqual({ created: [] });
    expect(console.error).toHaveBeenCalled();
  });
});
