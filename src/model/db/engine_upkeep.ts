import { EngineChecks } from './engine_checks';
import { day, localTime } from './kept_files';
import type { Db } from './wasm_sqlite';

/** The files' upkeep: the logs folded in, and the daily backup copy. */
export class EngineUpkeep extends EngineChecks {
  /**
   * Folds each log into its file, so that the file alone holds the data, and copies the files
   * worth it once a day. Writes nothing while any file is damaged or missing.
   */
  protected maintain(): void {
    this.verifyAll();
    if (this.problems.size > 0) return;
    const today = day(this.options.now());
    for (const [file, db] of this.dbs) {
      if (!this.foldLog(db) || !this.options.backedUp.includes(file)) continue;
      if (this.memory.backups[file]?.day === today) continue;
      try {
        this.backup(file, today);
      } catch (error) {
        // The older backup is still there; the next hidden page tries again.
        console.error(`The backup of ${file} failed`, error);
      }
    }
  }

  /** Folds the log into the file; true when the file alone now holds the whole database. */
  private foldLog(db: Db): boolean {
    const [busy, frames, folded] = Object.values(
      db.selectObject('PRAGMA wal_checkpoint(TRUNCATE)') ?? {},
    ).map(Number);
    return busy === 0 && frames === folded;
  }

  /**
   * Takes the backup copy now, as the daily one is taken, whatever the day's copy: before a
   * large change, so that the history from before it can still be had back. A copy that cannot
   * be taken stops the change.
   */
  protected copyAside(file: string, db: Db): void {
    if (!this.options.backedUp.includes(file)) return;
    if (!this.foldLog(db)) throw new Error(`The log of ${file} could not be folded in to copy it`);
    this.backup(file, day(this.options.now()));
  }

  /**
   * A copy of the file's bytes, taken right after its log was folded in, when the file alone
   * is the whole database and nothing else writes to it. Two names take turns, and the memory
   * points at the newer only once it is complete: a kill during the copy leaves the older
   * backup as it was.
   */
  protected backup(file: string, today: string): void {
    const first = `${file}.backup-1`;
    const name = this.memory.backups[file]?.name === first ? `${file}.backup-2` : first;
    this.files.write(name, this.files.read(file));
    this.update({
      ...this.memory,
      backups: {
        ...this.memory.backups,
        [file]: { name, day: today, at: localTime(this.options.now()) },
      },
    });
  }
}
