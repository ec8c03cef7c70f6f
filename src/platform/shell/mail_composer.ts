import type { EmailComposerPlugin } from 'capacitor-email-composer';
import { mailtoAddress, type Mail, type MailComposer } from '../mail_composer';
import type { FollowLink } from './follow_link';

/**
 * Over the e-mail composer plugin: the system's mail sheet, filled in. Where the system's own
 * mail app has no account (on iOS), the same mail goes out as a `mailto:` link, which another
 * mail app may take. On iOS the call ends when the sheet is closed.
 */
export function createShellMailComposer(
  plugin: Pick<EmailComposerPlugin, 'hasAccount' | 'open'>,
  follow: FollowLink,
): MailComposer {
  return {
    async compose(mail: Mail): Promise<void> {
      // Checks the recipient as the browser does, whichever way the mail then goes.
      const link = mailtoAddress(mail);
      if (!(await plugin.hasAccount()).hasAccount) {
        follow(link);
        return;
      }
      await plugin.open({
        to: [mail.recipient],
        subject: mail.subject,
        body: mail.body,
        isHtml: false,
      });
    },
  };
}
