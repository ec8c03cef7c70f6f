/*
 * Checks the phone shells' URL launcher and mail composer against hand-made plugins that record
 * into arrays instead of opening anything. An address goes to the browser plugin, to the link
 * follower or to neither, and a mail goes to the mail sheet or out as a link. Comparing both
 * arrays in a case shows that the other route stayed unused.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShellMailComposer } from './mail_composer';
import { createShellUrlLauncher } from './url_launcher';

/**
 * Builds fresh arrays for each call, so cases share no record. With `browserFails` the address is
 * still recorded before the plugin throws.
 */
function launcher(browserFails = false) {
  const followed: string[] = [];
  const opened: string[] = [];
  const launch = createShellUrlLauncher(
    {
      async open({ url }) {
        opened.push(url);
        if (browserFails) throw new Error('No browser');
      },
    },
    (href) => followed.push(href),
  );
  return { launch, followed, opened };
}

describe('addresses opened from the phone shells', () => {
  it.each([
    { address: 'https://example.com/pebblo/privacy-policy/en/', via: 'browser' },
    { address: 'https://play.google.com/store/apps/details?id=com.example.a', via: 'system' },
    { address: 'https://apps.apple.com/jp/app/id123', via: 'system' },
    { address: 'javascript:alert(1)', via: 'none' },
    { address: 'mailto:a@example.com', via: 'none' },
  ])('$address: $via', async ({ address, via }) => {
    const { launch, followed, opened } = launcher();
    expect(await launch.launch(address)).toBe(via !== 'none');
    // Both arrays are compared in full, so a store page that also opened the browser view would
    // fail here.
    expect(opened).toEqual(via === 'browser' ? [address] : []);
    expect(followed).toEqual(via === 'system' ? [address] : []);
  });

  it('tell failure when the browser view does not open', async () => {
    // The launcher logs the plugin's error before it answers false; the mock keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await launcher(true).launch.launch('https://example.com/')).toBe(false);
  });
});

describe('the feedback mail from the phone shells', () => {
  const mail = { recipient: 'support@example.com', subject: 'Q & A', body: 'Hi there' };

  it('fills in the system mail sheet where it has an account, else goes out as a link', async () => {
    // The same mail runs through both routes, with new arrays each round so the first round's
    // sheet cannot count in the second.
    for (const hasAccount of [true, false]) {
      const sheets: unknown[] = [];
      const links: string[] = [];
      const composer = createShellMailComposer(
        { hasAccount: async () => ({ hasAccount }), open: async (o) => void sheets.push(o) },
        (href) => links.push(href),
      );
      await composer.compose(mail);
      expect(sheets).toEqual(
        hasAccount
          ? [{ to: ['support@example.com'], subject: 'Q & A', body: 'Hi there', isHtml: false }]
          : [],
      );
      // The `&` of the subject must become `%26`, or the link would end the subject there and
      // start another field.
      expect(links).toEqual(
        hasAccount ? [] : ['mailto:support@example.com?subject=Q%20%26%20A&body=Hi%20there'],
      );
    }
  });

  it('refuses a recipient that is not one plain address', async () => {
    const composer = createShellMailComposer(
      { hasAccount: async () => ({ hasAccount: true }), open: async () => {} },
      () => {},
    );
    await expect(
      composer.compose({ ...mail, recipient: 'a@example.com,b@example.com' }),
    ).rejects.toThrow();
  });
});
