/*
 * Runs the storage view model against a real history database in Node, with file saving, sharing
 * and restarting replaced by fakes. A test usually starts the app on a device whose log has been
 * spoilt, lets a history query fail so that the model hears of the damage, and then makes one of
 * the model's choices. Since the restart is a mock, relaunching is played by starting again on the
 * same device, which carries the files from one start to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE, DatabaseManager } from '../model/db/database_manager';
import { createNodeSqlite, nodeFiles, type NodeDevice } from '../model/db/node_sqlite_driver';
import { deviceAfterKill } from '../test/storage';
import { FakeShare } from '../platform/share';
import { StorageViewModel } from './storage_view_model';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The minute keeps rows apart: row(1) starts, ends and is created at 2024-01-05T10:01:00.000.
 */
const row = (minute: number) => {
  const time = `2024-01-05T10:${String(minute).padStart(2, '0')}:00.000`;
  return { start_date_Time: time, end_date_time: time, createDate: time };
};

/** The app started on a device: its history, and the storage model the root looks at. */
async function start(device?: NodeDevice) {
  const storage = await createNodeSqlite(device);
  const saveFile = vi.fn<(name: string, bytes: Uint8Array) => void>();
  const restart = vi.fn<() => void>();
  const share = new FakeShare();
  // Built before any query runs, so its listener is in place when one finds damage.
  const model = new StorageViewModel(storage.storage, saveFile, restart, { share });
  const history = new DatabaseManager(storage.sqliteDriver);
  return { ...storage, model, saveFile, restart, history, share };
}

/** Two measurements, backed up while the page was hidden, a third after; then the log spoilt. */
async function damagedHistory(): Promise<NodeDevice> {
  const app = await start();
  await app.history.addHistory(row(1));
  await app.history.addHistory(row(2));
  // Backs up only while the status is ok, so the awaited writes come first. The backup holds rows
  // 1 and 2, never row 3.
  await app.model.pageHidden();
  await app.history.addHistory(row(3));
  // An orderly close would let SQLite fold the log into the database and delete it; after a kill
  // it is still there to spoil.
  const device = await deviceAfterKill(app.device);
  const files = await nodeFiles(device);
  const log = files.read(`${DATABASE_FILE}-wal`);
  // Overwrites bytes 0 to 63, the start of the log, where SQLite keeps its header.
  log.fill(0x5a, 0, 64);
  files.write(`${DATABASE_FILE}-wal`, log);
  return device;
}

describe('StorageViewModel', () => {
  it('lets the app run while the storage is sound', async () => {
    const app = await start();
    await app.history.addHistory(row(1));
    expect(app.model).toMatchObject({ canRunApp: true, affected: undefined });
  });

  // The model takes the storage's word only through its announcements.
  it('follows a damaged history, and hands over its copies exactly as found', async () => {
    const device = await damagedHistory();
    // Read before the app starts, so the comparison below uses bytes it has not touched.
    const found = (await nodeFiles(device)).read(`${DATABASE_FILE}-wal`);
    const app = await start(device);

    await expect(app.history.getHistories()).rejects.toMatchObject({ name: 'StorageDamagedError' });
    expect(app.model).toMatchObject({ canRunApp: false, affected: 'history' });
    expect(app.model.status).toMatchObject({ kind: 'damaged', hasBackup: true });

    await app.model.exportDamagedFiles();
    const saved = app.saveFile.mock.calls;
    // Files are saved one after another in the order they are listed, so index 1 below is the log.
    expect(saved.map(([name]) => name)).toEqual([
      expect.stringMatching(/^damaged-.*-pebblo\.db$/),
      expect.stringMatching(/^damaged-.*-pebblo\.db-wal$/),
    ]);
    expect(saved[1]![1]).toEqual(found);
    expect(app.restart).not.toHaveBeenCalled();
  });

  it('restores the backup, then starts the app over on it', async () => {
    const device = await damagedHistory();
    const app = await start(device);
    await expect(app.history.getHistories()).rejects.toThrow();
    await app.model.restoreBackup();
    expect(app.restart).toHaveBeenCalledTimes(1);

    const again = await start(device);
    // Two of the three rows: the third was written after the backup.
    expect(await again.history.getHistories()).toHaveLength(2);
    expect(again.model.canRunApp).toBe(true);
  });

  it('starts again on an empty history, not taken for a lost one next time', async () => {
    const device = await damagedHistory();
    const app = await start(device);
    await expect(app.history.getHistories()).rejects.toThrow();
    await app.model.startAgain();
    expect(app.restart).toHaveBeenCalledTimes(1);

    const again = await start(device);
    expect(await again.history.getHistories()).toEqual([]);
    const later = await start(await deviceAfterKill(again.device));
    expect(await later.history.getHistories()).toEqual([]);
    expect(later.model.canRunApp).toBe(true);
  });

  it('lists the copies kept once she has started again, shares one, and removes only that one', async () => {
    const app = await start(await damagedHistory());
    await expect(app.history.getHistories()).rejects.toThrow();
    await app.model.startAgain();

    const again = await start(app.device);
    // A new model's list is empty until this is called.
    await again.model.loadKeptCopies();
    const [main, log] = again.model.keptCopies.map((copy) => copy.name);
    expect(again.model.keptCopies).toHaveLength(2);
    await again.model.saveKeptCopy(log!);
    expect(again.share.requests[0]!.files[0]).toMatchObject({ name: log });
    // With sharing off, saveKeptCopy falls back to saveFile.
    again.share.available = false;
    await again.model.saveKeptCopy(main!);
    expect(again.saveFile).toHaveBeenCalledWith(main, expect.any(Uint8Array));

    await again.model.removeKeptCopy(main!);
    // No reload is needed here, as removing a copy loads the list again.
    expect(again.model.keptCopies.map((copy) => copy.name)).toEqual([log]);
    expect((await nodeFiles(app.device)).exists(log!)).toBe(true);
  });
});
