import { startSqliteWorker } from './model/db/worker_sqlite_driver';

/**
 * The process entry. Kept tiny so that the database engine, which takes longest to load, starts
 * before the toolkit and the app's code have even been fetched.
 */
export async function main(): Promise<void> {
  startSqliteWorker();
  const { startApp } = await import('./start_app');
  await startApp();
}

void main();
