import { DATABASE_FILE } from '../model/db/database_manager';
import type { StorageMarker } from '../model/db/storage_marker';
import {
  isUsable,
  type KeptCopy,
  type StorageHealth,
  type StorageStatus,
} from '../model/db/storage_status';
import type { Restart } from '../platform/app_restart';
import type { SaveFile } from '../platform/file_saver';
import type { Share, ShareOrigin } from '../platform/share';
import { ChangeNotifier } from './change_notifier';

export interface StorageExtras {
  /** Hands a kept copy to the share sheet, as the exports do. */
  readonly share?: Share;
  /** What the page's own marker says: when she last saved a backup file. */
  readonly marker?: () => StorageMarker;
  /** Asks the browser to keep the site's storage; logs the answer. */
  readonly askPersistence?: () => Promise<void>;
}

/**
 * The storage's health for the root and the pages that explain a problem, and the choices those
 * pages offer. After a choice that replaces a file, the app starts over on it.
 */
export class StorageViewModel extends ChangeNotifier {
  status: StorageStatus;
  /** A choice is being carried out; the pages offer no other meanwhile. */
  isBusy = false;
  /** The copies kept aside on this device, once loaded; the settings list them. */
  keptCopies: readonly KeptCopy[] = [];
  /** When she last saved a backup file of her own, as local time text. */
  readonly backupFileSavedAt: string | undefined;
  private readonly unsubscribe: () => void;
  private askedPersistence = false;

  constructor(
    private readonly health: StorageHealth,
    private readonly saveFile: SaveFile,
    private readonly restart: Restart,
    private readonly extras: StorageExtras = {},
  ) {
    super();
    this.backupFileSavedAt = extras.marker?.().backupSavedAt;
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

  /** Every file kept aside of the damaged one and the slots rescued whole, as found. */
  get keptFiles(): readonly string[] {
    const status = this.status;
    if (status.kind !== 'damaged' && status.kind !== 'vanished') return [];
    return [...(status.kind === 'damaged' ? status.keptAs : []), ...(status.rescued ?? [])];
  }

  /** Hands her every kept file, exactly as it was found, one download each. */
  async exportDamagedFiles(): Promise<void> {
    const names = this.keptFiles;
    if (names.length === 0) return;
    await this.busy(async () => {
      for (const name of names) {
        this.saveFile(downloadName(name), await this.health.exportFile(name));
      }
    });
  }

  async loadKeptCopies(): Promise<void> {
    this.keptCopies = await this.health.listKept();
    this.notifyListeners();
  }

  /** Hands one kept copy to the share sheet, or downloads it where files cannot be shared. */
  async saveKeptCopy(name: string, origin?: ShareOrigin): Promise<void> {
    const bytes = await this.health.exportFile(name);
    const file = { name: downloadName(name), type: 'application/octet-stream', bytes };
    if (this.extras.share?.canShare()) {
      await this.extras.share.shareFiles({ files: [file], origin });
    } else {
      this.saveFile(file.name, bytes);
    }
  }

  /** Deletes the one copy she chose; asked only once she has confirmed. */
  async removeKeptCopy(name: string): Promise<void> {
    await this.health.removeKept(name);
    await this.loadKeptCopies();
  }

  /**
   * A measurement has been stored: the moment a browser grants persistent storage, to a site
   * that has been used. Asked once per start; start-up has asked already.
   */
  async measurementFinished(): Promise<void> {
    if (this.askedPersistence || !this.extras.askPersistence) return;
    this.askedPersistence = true;
    await this.extras.askPersistence();
  }

  async startAgain(): Promise<void> {
    const status = this.status;
    if (status.kind !== 'damaged' && status.kind !== 'vanished') return;
    if (await this.busy(() => this.health.startAgain(status.file))) this.restart();
  }

  /**
   * For a restore from a backup file where the history is gone: the new, empty history it
   * merges into, made only once she has confirmed. The app starts over after the restore.
   */
  async newHistoryForRestore(): Promise<void> {
    const status = this.status;
    if (status.kind !== 'vanished') throw new Error('The history is not gone');
    await this.health.startAgain(status.file);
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

/** A kept file's name as a download: rescued slots live in a folder of their own. */
function downloadName(name: string): string {
  return name.replaceAll('/', '-');
}
