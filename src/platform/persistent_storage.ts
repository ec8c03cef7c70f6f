/**
 * Asks the browser to keep the site's storage rather than clear it when space runs low. The
 * answer is the browser's to give: true when granted, false when not, undefined when it cannot
 * be asked.
 */
export async function requestPersistentStorage(): Promise<boolean | undefined> {
  if (typeof navigator.storage?.persist !== 'function') return undefined;
  try {
    return await navigator.storage.persist();
  } catch (error) {
    console.error('Asking for persistent storage failed', error);
    return undefined;
  }
}

/** Asks, and logs the answer for the console, as every request for it does. */
export async function askPersistentStorage(): Promise<void> {
  const granted = await requestPersistentStorage();
  const answer = granted === undefined ? 'cannot be asked' : granted ? 'granted' : 'not granted';
  console.log(`Persistent storage: ${answer}`);
}
