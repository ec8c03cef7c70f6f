import type { BrowserPlugin } from '@capacitor/browser';
import { isWebAddress, type UrlLauncher } from '../url_launcher';
import type { FollowLink } from './follow_link';

// The stores' pages open in the stores' own apps, which take these addresses from the system.
const STORE_HOSTS = new Set(['play.google.com', 'apps.apple.com', 'itunes.apple.com']);

export function isStoreAddress(address: string): boolean {
  return isWebAddress(address) && STORE_HOSTS.has(new URL(address).hostname);
}

/**
 * Web pages in the system's browser view over the app (the Browser plugin), from which she comes
 * straight back; a store's page in the store's app.
 */
export function createShellUrlLauncher(
  browser: Pick<BrowserPlugin, 'open'>,
  follow: FollowLink,
): UrlLauncher {
  return {
    async launch(address: string): Promise<boolean> {
      if (!isWebAddress(address)) return false;
      if (isStoreAddress(address)) {
        follow(address);
        return true;
      }
      try {
        await browser.open({ url: address });
        return true;
      } catch (error) {
        console.error(`Opening ${address} failed`, error);
        return false;
      }
    },
  };
}
