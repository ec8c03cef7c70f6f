import { DATABASE_FILE } from '../model/db/database_manager';
import { isUsable, type StorageHealth, type StorageStatus } from '../model/db/storage_status';
import type { Restart } from '../platform/app_restart';
import type { SaveFile } from '../platform/file_saver';
import { ChangeNotifier } from './change_notifier';

/**
 * The storage's health for the root and the pages that explain a problem, and the choices those
 * pages offer. After a choice that replaces a file, the app starts over on it.
 */
export class StorageViewModel extends ChangeNotifier {
  status: StorageStatus;
  /** A choice is being carried out; the pages offer no other meanwhile. */
  isBusy = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly health: StorageHealth,
    private readonly saveFile: SaveFile,
    private readonly restart: Restart,
  ) {
    super();
    this.status = health.status;
    this.unsubscribe = health.addListener(() => {
      this.status = health.status;
      this.notifyListeners();
    });
  }

  /** Whether the app may run: the storage is open, or still opening. */
  get canRunApp(): boolean {
    return isUsable(this.status);
  }

  /** What a damaged or missing file held: her history, or her settings. */
  get affected(): 'history' | 'settings' | undefined {
    if (this.status.kind !== 'damaged' && this.status.kind !== 'vanished') return undefined;
    return this.status.file === DATABASE_FILE ? 'history' : 'settings';
  }

  /** Hands her every file kept aside of the damaged one, exactly as it was found. */
  async exportDamagedFiles(): Promise<void> {
    const status = this.status;
    if (status.kind !== 'damaged') return;
    await this.busy(async () => {
      for (const name of status.keptAs) this.saveFile(name, await this.health.exportFile(name));
    });
  }

  async startAgain(): Promise<void> {
    const status = this.status;
    if (status.kind !== 'damaged' && status.kind !== 'vanished') return;
    if (await this.busy(() => this.health.startAgain(status.file))) this.restart();
  }

  async restoreBackup(): Promise<void> {
    const status = this.status;
    if ((status.kind !== 'damaged' && status.kind !== 'vanished') || !status.hasBackup) return;
    if (await this.busy(() => this.health.restoreBackup(status.file))) this.restart();
  }

  /** For a page that cannot store: another try, from the beginning. */
  tryAgain(): void {
    this.restart();
  }

  /**
   * Start-up has ended: the moment to read the files through, which on a large history takes a
   * while, without holding up the first page. Damage found replaces the app with its page.
   */
  async startupEnded(): Promise<void> {
    if (this.status.kind !== 'ok') return;
    await this.health.verify();
  }

  /** The page went out of sight: the moment to fold the log in and take the day's backup. */
  async pageHidden(): Promise<void> {
    if (this.status.kind !== 'ok') return;
    await this.health.maintain();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  /** Runs the action unless another is running; tells whether it ran. */
  private async busy(action: () => Promise<void>): Promise<boolean> {
    if (this.isBusy) return false;
    this.isBusy = true;
    this.notifyListeners();
    try {
      await action();
      return true;
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
  }
}
