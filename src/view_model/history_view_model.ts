import { Result } from '../data_model/result';
import { readRows } from '../data_model/row_values';
import type { HistoryRepository } from '../model/repositories/history_repository';
import { ChangeNotifier } from './change_notifier';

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
  async getHistories(): Promise<void> {
    console.log('getHistories: loading');
    this.loadsInFlight += 1;
    try {
      const rows = await this.historyRepository.getHistories();
      const loaded = readRows(rows, Result.fromRow, 'result');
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
    await this.historyRepository.deleteDetailHistory(result.id);
    await this.historyRepository.deleteHistory(result);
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
    await this.historyRepository.deleteSelectedHistories(selected);
    await this.getHistories();
  }

  private setHistories(histories: readonly Result[]): void {
    this.histories = histories;
    this.selectionVersion += 1;
  }
}
