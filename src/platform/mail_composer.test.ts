/*
 * Checks the `mailto:` link made from a mail: its exact encoded text, what a URL parser reads back
 * from it, and the recipients it refuses. The last test gives the browser composer a recording
 * callback in place of its default, so no link element is created and nothing needs a DOM.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserMailComposer, isSingleMailAddress, mailtoAddress } from './mail_composer';

describe('mailto address', () => {
  it('percent-encodes subject and body as UTF-8, spaces as %20', () => {
    expect(
      mailtoAddress({
        recipient: 'support@example.com',
        subject: '「Pebblo」に関するお問い合わせ',
        body: 'Q & A? 100% #1 + more\nthanks',
      }),
    ).toBe(
      'mailto:support@example.com' +
        '?subject=%E3%80%8CPebblo%E3%80%8D%E3%81%AB%E9%96%A2%E3%81%99%E3%82%8B%E3%81%8A%E5%95%8F%E3%81%84%E5%90%88%E3%82%8F%E3%81%9B' +
        '&body=Q%20%26%20A%3F%20100%25%20%231%20%2B%20more%0Athanks',
    );
  });

  it('decodes back to exactly one recipient and the same texts', () => {
    const subject = 'Questions or Suggestions about the Pebblo app';
    const body = 'Please write down your questions or suggestions.';
    const url = new URL(
      mailtoAddress({ recipient: 'help.desk+pebblo@mail.example.co.jp', subject, body }),
    );
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('help.desk+pebblo@mail.example.co.jp');
    // Compared as a list, so order and repeats count too: a second `subject` or a stray header
    // field would fail here.
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(url.searchParams.get('subject')).toBe(subject);
    expect(url.searchParams.get('body')).toBe(body);
  });

  // Each would add a recipient or a header field to the mail, or is no address at all.
  it.each([
    'a@example.com,b@example.com',
    'a@example.com;b@example.com',
    'a@example.com?cc=b@example.com',
    'a@example.com&bcc=b@example.com',
    'a%2Cb@example.com',
    'a b@example.com',
    'a@b@example.com',
    'support@localhost',
    '@example.com',
    '',
  ])('refuses the recipient %j', (recipient) => {
    // The check and the link builder have to agree: the builder throws before any part of a
    // refused recipient gets into a link.
    expect(isSingleMailAddress(recipient)).toBe(false);
    expect(() => mailtoAddress({ recipient, subject: 's', body: 'b' })).toThrow(
      'Not a single mail address',
    );
  });

  it('is what the browser composer follows', async () => {
    // Filled by the callback below; a composer that followed a link twice would leave two entries.
    const followed: string[] = [];
    const mail = { recipient: 'support@example.com', subject: 'Hi there', body: 'x' };
    await createBrowserMailComposer((href) => followed.push(href)).compose(mail);
    expect(followed).toEqual([mailtoAddress(mail)]);
  });
});
