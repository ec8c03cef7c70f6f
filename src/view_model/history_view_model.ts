import { Result } from '../data_model/result';
import { readRows } from '../data_model/row_values';
import type { MeasurementRows } from '../model/db/measurement_rows';
import type { HistoryRepository } from '../model/repositories/history_repository';
import { ChangeNotifier } from './change_notifier';

/** A delete that can still be undone: every row it took, and how many measurements. */
export interface Deletion {
  readonly count: number;
  readonly rows: MeasurementRows;
}

/**
 * The list of finished measurements, the history screen's edit mode and its selection marks.
 *
 * Screens subscribe to single values compared with `Object.is`, so every change must show up as
 * a new value: `histories` is a new array whenever the list changes, and `selectionVersion`
 * grows whenever a mark may have changed. A record keeps its identity while it is marked, so a
 * row that follows its record reads `isChecked` and redraws on `selectionVersion`.
 */
export class HistoryViewModel extends ChangeNotifier {
  isEditMode = false;
  /** Newest first start time first. Replaced, never changed in place. */
  histories: readonly Result[] = [];
  /** Whether a load has ended: until then an empty list says nothing about the history. */
  isLoaded = false;
  /** Grows on every change of a mark, including a load or a delete that drops marked records. */
  selectionVersion = 0;
  /**
   * The latest delete, until it is undone, forgotten or followed by another delete: only the
   * latest one can be undone. Kept in memory only, so a restart forgets it.
   */
  lastDeletion: Deletion | null = null;

  private loadsInFlight = 0;
  /**
   * Ids deleted by swipe while a load was waiting for its rows. That load's query ran before
   * the delete, so it would bring the measurement back onto the screen.
   */
  private readonly deletedDuringLoad = new Set<number>();

  constructor(readonly historyRepository: HistoryRepository) {
    super();
  }

  /** Replaces the list with all finished measurements; a failed load keeps the old list. */
  getHistories(): Promise<void> {
    return this.load(new Set());
  }

  /** A load that marks again the records whose ids are in `marked`. */
  private async load(marked: ReadonlySet<number>): Promise<void> {
    console.log('getHistories: loading');
    this.loadsInFlight += 1;
    try {
      const rows = await this.historyRepository.getHistories();
      const loaded = readRows(rows, Result.fromRow, 'result');
      for (const result of loaded) result.isChecked = marked.has(result.id);
      this.setHistories(
        this.deletedDuringLoad.size === 0
          ? loaded
          : loaded.filter((result) => !this.deletedDuringLoad.has(result.id)),
      );
      this.isLoaded = true;
    } finally {
      this.loadsInFlight -= 1;
      if (this.loadsInFlight === 0) this.deletedDuringLoad.clear();
    }
    console.log(`getHistories: ${this.histories.length} records`);
    this.notifyListeners();
  }

  toggleIsChecked(result: Result): void {
    result.isChecked = !result.isChecked;
    this.selectionVersion += 1;
    this.notifyListeners();
  }

  /** Leaves the marks as they are, so entering the edit mode again shows the same rows marked. */
  toggleEditMode(): void {
    this.isEditMode = !this.isEditMode;
    this.notifyListeners();
  }

  /** Announces nothing: the back button follows it with `initializeIsCheckedState`. */
  async turnOffEditMode(): Promise<void> {
    this.isEditMode = false;
  }

  initializeIsCheckedState(): void {
    for (const result of this.histories) result.isChecked = false;
    this.selectionVersion += 1;
    this.notifyListeners();
  }

  /**
   * Swipe delete of one measurement: off the list at once, then its kicks and its row, kicks
   * first. The list is not reloaded.
   */
  async deleteHistory(result: Result): Promise<void> {
    // Ids are unique, so this drops the record itself, and also its copy should a reload have
    // replaced the list since the screen last drew it.
    this.setHistories(this.histories.filter((each) => each.id !== result.id));
    if (this.loadsInFlight > 0) this.deletedDuringLoad.add(result.id);
    // Read before the deletes are queued, since statements run in the order issued.
    const rows = await this.historyRepository.getMeasurementRows([result.id]);
    await this.historyRepository.deleteDetailHistory(result.id);
    await this.historyRepository.deleteHistory(result);
    this.offerUndo(rows);
    this.notifyListeners();
  }

  /**
   * Deletes every marked measurement with its kicks in one transaction, then reloads, which
   * clears the marks. The edit mode stays on. When the transaction fails nothing is reloaded
   * and the marks stay, so the user can try again.
   */
  async deleteSelectedHistories(): Promise<void> {
    const selected = this.histories.filter((result) => result.isChecked);
    console.log(`deleteSelectedHistories: ${selected.length} records`);
    const rows =
      selected.length > 0
        ? await this.historyRepository.getMeasurementRows(selected.map((result) => result.id))
        : null;
    await this.historyRepository.deleteSelectedHistories(selected);
    if (rows) this.offerUndo(rows);
    try {
      await this.getHistories();
    } catch (error) {
      // The delete is done: its undo is shown even though the list could not be read again.
      if (rows) this.notifyListeners();
      throw error;
    }
  }

  /**
   * Puts back every row the delete took, with the same ids, in one transaction, and reloads
   * the list, keeping the marks that were set. Only the latest delete can be undone, and only
   * once; an older or undone one does nothing. When the rows cannot go back (an id taken since,
   * a failed insert), nothing is inserted, nothing is overwritten, and the error is thrown.
   */
  async undoDeletion(deletion: Deletion): Promise<void> {
    if (this.lastDeletion !== deletion) {
      console.log('undoDeletion: no longer the latest delete');
      return;
    }
    this.lastDeletion = null;
    console.log(`undoDeletion: ${deletion.count} records`);
    await this.historyRepository.restoreMeasurementRows(deletion.rows);
    for (const row of deletion.rows.result) this.deletedDuringLoad.delete(Number(row['id']));
    const marked = this.histories.filter((result) => result.isChecked).map((result) => result.id);
    await this.load(new Set(marked));
  }

  /** The undo is no longer offered: its time ran out or the screen closed. */
  forgetDeletion(deletion: Deletion): void {
    if (this.lastDeletion !== deletion) return;
    this.lastDeletion = null;
    this.notifyListeners();
  }

  /** Replaces any earlier undo, which then can no longer be undone. */
  private offerUndo(rows: MeasurementRows): void {
    if (rows.result.length > 0) this.lastDeletion = { count: rows.result.length, rows };
  }

  private setHistories(histories: readonly Result[]): void {
    this.histories = histories;
    this.selectionVersion += 1;
  }
}
