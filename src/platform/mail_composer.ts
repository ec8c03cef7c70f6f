/** A plain-text mail to one recipient, without copies or attachments. */
export interface Mail {
  readonly recipient: string;
  readonly subject: string;
  readonly body: string;
}

/** Hands a mail to the system's mail app, where the user edits and sends it. */
export interface MailComposer {
  /** Completes once handed over; what the user does with it is not reported. */
  compose(mail: Mail): Promise<void>;
}

// Letters, digits and a few marks around one "@": nothing that a mail address in a link could
// read as a second recipient (",", ";"), a header ("?", "&") or an escape ("%").
const SINGLE_ADDRESS = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export function isSingleMailAddress(address: string): boolean {
  return SINGLE_ADDRESS.test(address);
}

/** The mail as a `mailto:` link: subject and body percent-encoded as UTF-8. */
export function mailtoAddress({ recipient, subject, body }: Mail): string {
  if (!isSingleMailAddress(recipient)) throw new Error(`Not a single mail address: ${recipient}`);
  // encodeURIComponent writes a space as %20, which mail apps read; "+" would stay a plus.
  return `mailto:${recipient}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Follows a link as a tap on it would. */
export type FollowLink = (href: string) => void;

/** Over a `mailto:` link, which the browser passes to the mail app set up for it. */
export function createBrowserMailComposer(follow: FollowLink = followLink): MailComposer {
  return {
    async compose(mail: Mail): Promise<void> {
      follow(mailtoAddress(mail));
    },
  } satisfies MailComposer;
}

// A link rather than a change of `location`: the page is not unloaded, even for a moment.
function followLink(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.click();
}

/** For tests: records the mails; `failure` stands for a device without a mail app. */
export class FakeMailComposer implements MailComposer {
  failure: Error | null = null;
  readonly mails: Mail[] = [];

  async compose(mail: Mail): Promise<void> {
    this.mails.push(mail);
    if (this.failure) throw this.failure;
  }
}
