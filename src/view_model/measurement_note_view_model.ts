import { LocalDateTime } from '../data_model/local_date_time';
import type { HistoryRepository } from '../model/repositories/history_repository';
import type { Clock } from '../platform/clock';
import type { Lifecycle } from '../platform/lifecycle';
import { ChangeNotifier } from './change_notifier';

export const FEELS = ['weaker', 'usual', 'stronger'] as const;
/** How the movements of a measurement felt to her, as stored. */
export type Feel = (typeof FEELS)[number];

export const NOTE_MAX_LENGTH = 500;
/** A note is saved once typing has paused this long; leaving or hiding saves it at once. */
export const NOTE_SAVE_PAUSE_MS = 600;

export type NoteLoadState = 'loading' | 'ready' | 'unreadable';

function isFeel(value: unknown): value is Feel {
  return (FEELS as readonly unknown[]).includes(value);
}

/** At most the maximum, never half of a character that takes two code units. */
function cutNote(text: string): string {
  if (text.length <= NOTE_MAX_LENGTH) return text;
  const cut = text.slice(0, NOTE_MAX_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** What she entered for one measurement, and how much of it is stored. */
interface Entry {
  readonly resultId: number;
  feel: Feel | null;
  note: string;
  /** Grows at every change. */
  version: number;
  /** The version last stored. */
  savedVersion: number;
}

/**
 * How the movements of the measurement on the detail screen felt and her note about it. Both
 * are saved as she changes them: the feel at once, the note once typing pauses, and whatever is
 * still unsaved when the field loses focus, the screen closes or the app goes to the background.
 * A failed save keeps her entry here, counts in `saveFailures`, and is tried again at the next
 * change or flush.
 */
export class MeasurementNoteViewModel extends ChangeNotifier {
  /** Whether the stored entry of `resultId` has been read; until then nothing can be changed. */
  state: NoteLoadState = 'loading';
  /** Grows at every failed save, so that a screen can say so each time. */
  saveFailures = 0;

  private entry: Entry | null = null;
  private cancelPause: (() => void) | null = null;
  private readonly stopObserving: () => void;

  constructor(
    private readonly historyRepository: HistoryRepository,
    private readonly clock: Clock,
    lifecycle: Lifecycle,
  ) {
    super();
    this.stopObserving = lifecycle.addObserver((state) => {
      if (state !== 'resumed') void this.flush();
    });
  }

  get resultId(): number | null {
    return this.entry?.resultId ?? null;
  }

  get feel(): Feel | null {
    return this.entry?.feel ?? null;
  }

  get note(): string {
    return this.entry?.note ?? '';
  }

  /** Reads the entry of measurement `resultId`, once what is unsaved of the one before is saved. */
  async open(resultId: number): Promise<void> {
    await this.flush();
    const entry: Entry = { resultId, feel: null, note: '', version: 0, savedVersion: 0 };
    this.entry = entry;
    this.state = 'loading';
    this.notifyListeners();
    try {
      const [row] = await this.historyRepository.getResultNote(resultId);
      const feel = row?.['feel'] ?? null;
      const note = row?.['note'] ?? null;
      if (feel !== null && !isFeel(feel)) console.error(`Unknown feel of ${resultId}: ${feel}`);
      entry.feel = isFeel(feel) ? feel : null;
      entry.note = typeof note === 'string' ? note : '';
      if (this.entry === entry) this.state = 'ready';
    } catch (error) {
      // Nothing can be changed then: a fresh entry would replace the stored one.
      console.error(`Reading the note of ${resultId} failed`, error);
      if (this.entry === entry) this.state = 'unreadable';
    }
    if (this.entry === entry) this.notifyListeners();
  }

  /** Chooses how the movements felt, or clears the choice when it is chosen again; saved at once. */
  chooseFeel(feel: Feel): Promise<void> {
    const entry = this.changeable();
    if (!entry) return Promise.resolve();
    entry.feel = entry.feel === feel ? null : feel;
    this.changed(entry);
    return this.flush();
  }

  /** The note as she types it, cut to the maximum; saved once typing pauses. */
  editNote(text: string): void {
    const entry = this.changeable();
    if (!entry) return;
    const note = cutNote(text);
    if (note === entry.note) return;
    entry.note = note;
    this.changed(entry);
    this.cancelPause?.();
    this.cancelPause = this.clock.setTimer(() => {
      this.cancelPause = null;
      void this.flush();
    }, NOTE_SAVE_PAUSE_MS);
  }

  /** Saves at once what is not yet stored; never rejects, a failure counts in `saveFailures`. */
  async flush(): Promise<void> {
    this.cancelPause?.();
    this.cancelPause = null;
    const entry = this.entry;
    if (!entry || entry.version === entry.savedVersion) return;
    const version = entry.version;
    const updatedAt = LocalDateTime.fromEpochMicros(this.clock.nowEpochMicros()).toIsoText();
    try {
      await this.historyRepository.saveResultNote(
        entry.resultId,
        entry.feel,
        entry.note,
        updatedAt,
      );
      // Saves run in the order issued, so a later one that has ended saved at least this much.
      entry.savedVersion = Math.max(entry.savedVersion, version);
    } catch (error) {
      console.error(`Saving the note of ${entry.resultId} failed`, error);
      this.saveFailures += 1;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.cancelPause?.();
    this.stopObserving();
    super.dispose();
  }

  private changeable(): Entry | null {
    return this.state === 'ready' ? this.entry : null;
  }

  private changed(entry: Entry): void {
    entry.version += 1;
    this.notifyListeners();
  }
}
