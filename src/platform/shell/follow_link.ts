/** Follows a link as a tap on it would. */
export type FollowLink = (href: string) => void;

/**
 * The shells hand any address outside the app's own to the system, which opens it in the app
 * registered for it: the mail app, the phone, a store's own app. Nothing reports whether one
 * was found.
 */
export function followLinkOutside(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.click();
}
