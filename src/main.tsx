import { startSqliteWorker } from './model/db/worker_sqlite_driver';
import { isNativeShell } from './platform/shell/native_shell';

/**
 * The process entry. Kept tiny so that the database engine, which takes longest to load, starts
 * before the toolkit and the app's code have even been fetched.
 */
export async function main(): Promise<void> {
  // The phone shells keep their files in the native SQLite instead.
  if (!isNativeShell()) startSqliteWorker();
  const { startApp } = await import('./start_app');
  await startApp();
  registerOfflineCopy();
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
