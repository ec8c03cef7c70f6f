/*
 * Pins down which start addresses open on the counting page: unknown ones do, and so do near
 * misses such as '/detail' without an id.
 */
import { describe, expect, it } from 'vitest';
import { opensOnCountingPage } from './toolkit';

describe('opensOnCountingPage', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/unknown', true],
    ['/history/extra', true],
    ['/detail', true],
    ['/settings', false],
    ['/settings/', false],
    ['/guidance', false],
    ['/history', false],
    ['/pdf', false],
    ['/detail/12', false],
  ])('%s → %s', (path, counting) => {
    expect(opensOnCountingPage(path)).toBe(counting);
  });
});
