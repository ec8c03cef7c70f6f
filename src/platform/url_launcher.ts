/** Opens a web address with the system's default handler for it. */
export interface UrlLauncher {
  /** False when the address could not be opened; never throws for that. */
  launch(address: string): Promise<boolean>;
}

/** The part of `window` used here. */
export interface WindowOpener {
  open(url: string, target: string): { opener: unknown } | null;
}

/** Only web pages: an address from the build settings must never run script in the app. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A new tab or window; a blocked pop-up counts as a failure. */
export function createBrowserUrlLauncher(host: WindowOpener = window): UrlLauncher {
  return {
    async launch(address: string): Promise<boolean> {
      if (!isWebAddress(address)) return false;
      // Not the "noopener" feature: with it `open` returns null, success or not, and a blocked
      // pop-up could not be told apart. The link back to the app is cut by hand instead.
      const opened = host.open(address, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  } satisfies UrlLauncher;
}

/** Follows a link as a tap on it would. */
export type FollowLink = (href: string) => void;

/**
 * Hands a `tel:` address to the phone app over a link; false for any other address, which must
 * never become a link here. A link rather than a new window: no empty tab is left behind, and
 * the page is not unloaded.
 */
export function dialAddress(address: string, follow: FollowLink = followLink): boolean {
  if (!/^tel:\+?[0-9]+(;ext=[0-9]+|,[0-9]+)?$/.test(address)) return false;
  follow(address);
  return true;
}

function followLink(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.click();
}

/** For tests: records the addresses; `fails` makes every launch report failure. */
export class FakeUrlLauncher implements UrlLauncher {
  fails = false;
  readonly launched: string[] = [];

  async launch(address: string): Promise<boolean> {
    this.launched.push(address);
    return !this.fails;
  }
}
