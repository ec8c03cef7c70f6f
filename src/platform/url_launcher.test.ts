import { describe, expect, it } from 'vitest';
import {
  createBrowserUrlLauncher,
  dialNumber,
  telAddress,
  type WindowOpener,
} from './url_launcher';

class FakeWindow implements WindowOpener {
  blocked = false;
  readonly opened: { url: string; target: string; tab: { opener: unknown } }[] = [];

  open(url: string, target: string) {
    if (this.blocked) return null;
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

describe('dialling a number', () => {
  it.each([
    ['03-1234-5678', 'tel:0312345678'],
    ['+81 (3) 1234 5678', 'tel:+81312345678'],
    ['０３ー１２３４ー５６７８', 'tel:0312345678'],
    ['＋８１３１２３４５６７８', 'tel:+81312345678'],
    ['*67 555.123.4567', 'tel:*675551234567'],
    ['1234#9', 'tel:1234%239'],
    // A plus only leads a number; elsewhere it is dropped.
    ['12+34', 'tel:1234'],
    // Nothing a link could read as a parameter, a header or a second address.
    ['0312345678;ext=9?body=x&a=b', 'tel:03123456789'],
    ['javascript:alert(1)//0312345678', 'tel:10312345678'],
    ['03%0A1234', 'tel:0301234'],
  ])('dials %j as %j', (number, address) => {
    const followed: string[] = [];
    expect(dialNumber(number, (href) => followed.push(href))).toBe(true);
    expect(followed).toEqual([address]);
    expect(telAddress(number)).toBe(address);
  });

  it.each([[''], ['   '], ['+'], ['*#'], ['call me']])(
    'follows no link for %j, which holds no digit',
    (number) => {
      const followed: string[] = [];
      expect(dialNumber(number, (href) => followed.push(href))).toBe(false);
      expect(followed).toEqual([]);
    },
  );
});
