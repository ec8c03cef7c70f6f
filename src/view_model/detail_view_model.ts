import { Detail } from '../data_model/detail';
import { readRows } from '../data_model/row_values';
import type { HistoryRepository } from '../model/repositories/history_repository';
import { ChangeNotifier } from './change_notifier';

/** The kicks of the one finished measurement that the detail screen shows. */
export class DetailViewModel extends ChangeNotifier {
  /** Oldest kick first. Replaced, never changed in place, so a screen sees each load as new. */
  details: readonly Detail[] = [];
  /**
   * The measurement whose kicks `details` holds, null before the first load. `details` keeps the
   * previous measurement's kicks until a new load completes (or for good, when it fails), so a
   * screen can compare this with the id it asked for.
   */
  groupId: number | null = null;
  /**
   * Whether measurement `groupId` is stored. False when it is not (deleted, or an address that
   * names none), which differs from a stored measurement whose kicks are missing.
   */
  isStored = true;

  constructor(readonly historyRepository: HistoryRepository) {
    super();
  }

  /** Replaces `details` with the kicks of measurement `id`; a failed load keeps the old ones. */
  async getHistoryDetail(id: number): Promise<void> {
    console.log(`getHistoryDetail: loading ${id}`);
    // Both sent at once: one wait for the two answers.
    const [rows, results] = await Promise.all([
      this.historyRepository.getHistoryDetail(id),
      this.historyRepository.getHistory(id),
    ]);
    this.details = readRows(rows, Detail.fromRow, 'detail');
    this.groupId = id;
    this.isStored = results.length > 0;
    console.log(`getHistoryDetail: ${this.details.length} records`);
    this.notifyListeners();
  }
}
