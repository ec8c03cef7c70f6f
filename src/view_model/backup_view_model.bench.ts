// `npx vitest bench --run src/view_model/backup_view_model.bench.ts`: the backup of a long
// history, from the reads to the file handed over, on the real engine. Run it on a quiet
// machine: the figure to keep under is 300 ms.
import { bench, describe } from 'vitest';
import { FakePickFile } from '../platform/file_picker';
import { FakeShare } from '../platform/share';
import { seedLongHistory } from '../test/backup_files';
import { FakeClock } from '../test/fake_clock';
import { createTestStorage } from '../test/storage';
import { BackupViewModel } from './backup_view_model';

const storage = await createTestStorage();
await seedLongHistory(storage, 10_000);
const model = new BackupViewModel(storage.historyRepository, storage.prefs, {
  clock: new FakeClock(),
  share: new FakeShare(),
  pickFile: new FakePickFile().pick,
  appVersion: 'bench',
  lastBackupSaved: () => undefined,
  recordBackupSaved: () => {},
  afterRestore: async () => {},
});
console.log = () => {};

describe('backup', () => {
  bench(
    '10,000 measurements: read, checked, written, digested, handed over',
    () => model.backUp(),
    {
      iterations: 10,
      warmupIterations: 2,
    },
  );
});
