import { Result } from '../data_model/result';
import { readRows } from '../data_model/row_values';
import type { HistoryRepository } from '../model/repositories/history_repository';
import { ChangeNotifier } from './change_notifier';
import { readLongerThanUsual } from './longer_than_usual';

/** Whether one finished measurement took longer than her usual, for its detail screen. */
export class UsualTimeViewModel extends ChangeNotifier {
  /** The measurement `longerThanUsual` is about; null before the first load. */
  forId: number | null = null;
  /** Her usual time in seconds, when measurement `forId` took at least twice as long; else null. */
  longerThanUsual: number | null = null;

  constructor(readonly historyRepository: HistoryRepository) {
    super();
  }

  /** A failed load keeps the old values, which are about another measurement or none. */
  async load(id: number): Promise<void> {
    const [row] = await this.historyRepository.getHistory(id);
    const [result] = row ? readRows([row], Result.fromRow, 'result') : [];
    const usual = result
      ? await readLongerThanUsual(this.historyRepository, result.startDateTime, result.endDateTime)
      : null;
    this.forId = id;
    this.longerThanUsual = usual;
    this.notifyListeners();
  }
}
