/*
 * Checks the browser launcher with a fake window and the dialling function with a recording link
 * follower. Each refusal is checked twice, by the answer and by the empty record, since an address
 * could be reported as refused and still have been opened.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserUrlLauncher, dialAddress, type WindowOpener } from './url_launcher';

/**
 * Keeps each returned tab in `opened`, so a test can look at what the launcher did to it
 * afterwards.
 */
class FakeWindow implements WindowOpener {
  blocked = false;
  readonly opened: { url: string; target: string; tab: { opener: unknown } }[] = [];

  open(url: string, target: string) {
    // A real window also returns null for a blocked pop-up; nothing is recorded then.
    if (this.blocked) return null;
    // The tab starts with a link back to its opener, so finding null later proves that the
    // launcher cut it.
    const tab = { opener: this as unknown };
    this.opened.push({ url, target, tab });
    return tab;
  }
}

describe('browser URL launcher', () => {
  it('opens a web page in a new tab that has no way back to the app', async () => {
    const host = new FakeWindow();
    const launched = await createBrowserUrlLauncher(host).launch('https://example.com/a?b=c');
    expect(launched).toBe(true);
    expect(host.opened).toHaveLength(1);
    expect(host.opened[0]).toMatchObject({ url: 'https://example.com/a?b=c', target: '_blank' });
    expect(host.opened[0]!.tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as a failure', async () => {
    const host = new FakeWindow();
    host.blocked = true;
    await expect(createBrowserUrlLauncher(host).launch('https://example.com/')).resolves.toBe(
      false,
    );
  });

  // The URL parser lowercases the scheme, so `JavaScript:` gets no further than `javascript:`. The
  // last two addresses do not parse at all, and that error too must end as false.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['mailto:someone@example.com'],
    ['example.com/no-scheme'],
    [''],
  ])('refuses %j without opening anything', async (address) => {
    const host = new FakeWindow();
    await expect(createBrowserUrlLauncher(host).launch(address)).resolves.toBe(false);
    expect(host.opened).toEqual([]);
  });
});

describe('dialling', () => {
  // The pattern covers the whole address: digits with an optional leading plus, then at most one
  // extension or one comma part. A `#` or a query after the digits therefore refuses it.
  it.each([
    ['tel:0312345678', true],
    ['tel:+81312345678;ext=12', true],
    ['tel:0312345678,12', true],
    ['tel:0312345678#9', false],
    ['javascript:alert(1)', false],
    ['tel:03?body=x', false],
    ['https://example.com/', false],
  ])('follows %j: %j', (address, follows) => {
    const followed: string[] = [];
    expect(dialAddress(address, (href) => followed.push(href))).toBe(follows);
    expect(followed).toEqual(follows ? [address] : []);
  });
});
