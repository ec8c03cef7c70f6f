import { EngineUpkeep } from './engine_upkeep';
import { checkImage } from './integrity_check';
import { copyTime, sidecars } from './kept_files';
import {
  STORAGE_DAMAGED,
  storageError,
  type KeptCopy,
  type StorageProblem,
} from './storage_status';

/** Her remedies: the copies kept aside, the backup restored, a new start. */
export class EngineRemedies extends EngineUpkeep {
  /** Copies kept aside, whether of a damage still unsettled or one she has dealt with. */
  protected isKept(name: string): boolean {
    return this.memory.copies.includes(name) || this.problemCopies().includes(name);
  }

  protected problemCopies(): string[] {
    return [...this.problems.values()].flatMap((p) => (p.kind === 'damaged' ? p.keptAs : []));
  }

  protected exportKept(name: string): Uint8Array {
    if (!this.isKept(name)) throw new Error(`${name} is not a file kept aside`);
    return this.files.read(name);
  }

  protected listKept(): KeptCopy[] {
    const names = [...this.memory.copies, ...this.problemCopies()];
    return [...new Set(names)]
      .filter((name) => this.files.exists(name))
      .map((name) => ({ name, keptAt: copyTime(name) ?? '' }))
      .sort((a, b) => a.keptAt.localeCompare(b.keptAt) || a.name.localeCompare(b.name));
  }

  /**
   * Her choice to delete one copy: only that one, only a copy kept aside, and not one that a
   * damaged file still waiting for her choice relies on.
   */
  protected removeKept(name: string): void {
    if (!this.isKept(name)) throw new Error(`${name} is not a file kept aside`);
    if (this.problemCopies().includes(name)) {
      throw new Error(`${name} is the only copy of a damaged file still to be dealt with`);
    }
    this.files.remove(name);
    const kept = Object.fromEntries(
      Object.entries(this.memory.kept).filter(([, k]) => !k.names.includes(name)),
    );
    this.update({ ...this.memory, kept, copies: this.memory.copies.filter((n) => n !== name) });
    console.log(`The kept copy ${name} was removed`);
  }

  protected startAgain(file: string): void {
    const problem = this.problems.get(file);
    if (!problem) throw new Error(`${file} is not damaged or missing`);
    if (problem.kind === 'damaged') this.removeOriginals(file, problem.keptAs);
    const kept = without(this.memory.kept, file);
    // Forgotten, so that the new, empty file is a first start rather than a loss; so are the
    // files gone with it, or the next start would report the same loss once more.
    const gone = [file, ...this.vanishedWith(problem)];
    this.update({
      ...this.memory,
      created: this.memory.created.filter((f) => !gone.includes(f)),
      kept,
    });
    for (const name of gone) this.problems.delete(name);
  }

  /** The other files found gone in the same start as a vanished file: one loss, told once. */
  protected vanishedWith(problem: StorageProblem): string[] {
    if (problem.kind !== 'vanished') return [];
    return [...this.problems.values()]
      .filter((other) => other.kind === 'vanished' && other.file !== problem.file)
      .map((other) => other.file);
  }

  protected restoreBackup(file: string): void {
    const problem = this.problems.get(file);
    if (!problem) throw new Error(`${file} is not damaged or missing`);
    const backup = this.memory.backups[file];
    if (!backup || !this.files.exists(backup.name)) throw new Error(`${file} has no backup`);
    const image = this.files.read(backup.name);
    const unreadable = checkImage(this.options.scratch, image);
    if (unreadable) {
      throw storageError(
        STORAGE_DAMAGED,
        `The backup ${backup.name} cannot be read: ${unreadable}`,
      );
    }
    if (problem.kind === 'damaged') this.removeOriginals(file, problem.keptAs);
    this.files.write(file, image);
    const kept = without(this.memory.kept, file);
    const gone = this.vanishedWith(problem);
    const created = this.memory.created.filter((f) => !gone.includes(f));
    if (!created.includes(file)) created.push(file);
    this.update({ ...this.memory, created, kept });
    for (const name of [file, ...gone]) this.problems.delete(name);
    console.log(`${file} restored from its backup of ${backup.day}`);
  }

  /** Removes a damaged file's own names, only once every copy of it is known to be there. */
  protected removeOriginals(file: string, keptAs: readonly string[]): void {
    if (!keptAs.every((name) => this.files.exists(name))) {
      throw new Error(`The copies of ${file} are not all there; it stays as it is`);
    }
    for (const name of [file, ...sidecars(file)]) this.files.remove(name);
  }
}

function without<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));
}
