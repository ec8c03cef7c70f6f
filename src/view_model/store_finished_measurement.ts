import type { LocalDateTime } from '../data_model/local_date_time';
import type { Temp } from '../data_model/temp';
import type { HistoryRepository } from '../model/repositories/history_repository';

/**
 * Puts a complete measurement's kicks into the history, once. One found there already (the app
 * stopped after storing it) is not stored again; one found without its kicks (cut off between
 * the two writes of an older version) gets them.
 */
export async function storeFinishedMeasurement(
  historyRepository: HistoryRepository,
  kicks: readonly Temp[],
  now: LocalDateTime,
): Promise<void> {
  const start = kicks[0]!.kickTime.toIsoText();
  const end = kicks[kicks.length - 1]!.kickTime.toIsoText();
  const [found] = await historyRepository.findHistory(start, end);
  if (!found) {
    await historyRepository.addFinishedMeasurement(start, end, now.toIsoText(), kicks);
  } else if (Number(found['kicks']) === 0) {
    console.log('Recovery: restoring the kicks of a stored measurement');
    await historyRepository.addDetailHistory(Number(found['id']), kicks, now.toIsoText());
  }
}
