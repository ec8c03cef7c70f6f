import { startSqliteWorker } from './model/db/worker_sqlite_driver';
import { isNativeShell } from './platform/shell/native_shell';

/**
 * The process entry. Kept tiny so that the database engine, which takes longest to load, starts
 * before the toolkit and the app's code have even been fetched.
 */
export async function main(): Promise<void> {
  // The phone shells keep their files in the native SQLite instead.
  if (!isNativeShell()) startSqliteWorker();
  if (startsInJapanese()) {
    // The Japanese texts come beside the first frame's code rather than after it; a failure
    // shows where the texts are loaded.
    import('./generated/intl/messages_ja').catch(() => {});
  }
  const { startApp } = await import('./start_app');
  await startApp();
  registerOfflineCopy();
}

/**
 * Whether the first preferred language that is English or Japanese is Japanese: what the texts'
 * own choice of language decides, told here without their code.
 */
function startsInJapanese(): boolean {
  const preferred = navigator.languages?.length ? navigator.languages : [navigator.language];
  const supported = preferred.find((tag) => /^(?:en|ja)(?:[-_]|$)/i.test(tag));
  return supported?.slice(0, 2).toLowerCase() === 'ja';
}

/**
 * The service worker that keeps the app working offline. Registered once the page has loaded and
 * the browser is idle, so that filling its cache never slows the start. Test builds have none.
 */
function registerOfflineCopy(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'test') return;
  // The shells carry the whole app already.
  if (isNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((error: unknown) => console.warn('The offline copy could not be installed', error));
  };
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

void main();
