import type { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';

/**
 * The stored kick count and running flag. They follow the kick rows, for whoever reads them;
 * this remembers what the store holds so that only a change is written.
 */
export class StoredCountAndFlag {
  /** What the store holds, as far as this process knows; null when unknown. */
  private kickCount: number | null = null;
  private isRunning: boolean | null = null;

  constructor(private readonly prefs: SharedPrefsRepository) {}

  /**
   * Both reads are sent at once: at start-up each reply waiting for the other would add up. A
   * value that cannot be read gives its default: the kick rows, read next, decide anyway.
   */
  async read(): Promise<{ kickCount: number; isRunning: boolean }> {
    const [kickCount, isRunning] = await Promise.allSettled([
      this.prefs.getKickCount(),
      this.prefs.getRunningState(),
    ]);
    this.kickCount = valueOf(kickCount);
    this.isRunning = valueOf(isRunning);
    return { kickCount: this.kickCount ?? 0, isRunning: this.isRunning ?? false };
  }

  /** Stores what differs. A failure is only logged: the kicks are stored, and a restart reads them. */
  async write(kickCount: number, isRunning: boolean): Promise<void> {
    const writes: Promise<void>[] = [];
    if (this.kickCount !== kickCount) {
      this.kickCount = null;
      writes.push(this.prefs.setKickCount(kickCount).then(() => void (this.kickCount = kickCount)));
    }
    if (this.isRunning !== isRunning) {
      this.isRunning = null;
      writes.push(
        this.prefs.setRunningState(isRunning).then(() => void (this.isRunning = isRunning)),
      );
    }
    for (const result of await Promise.allSettled(writes)) {
      if (result.status === 'rejected') {
        console.error('Storing the kick count or running flag failed', result.reason);
      }
    }
  }
}

function valueOf<T>(settled: PromiseSettledResult<T>): T | null {
  if (settled.status === 'fulfilled') return settled.value;
  console.error('Reading a stored value failed', settled.reason);
  return null;
}
