/*
 * Starts the deletion from a click, passing no ids: which measurements go is decided by the marks
 * in the view model.
 */
import { useLookup } from '../../../di/registry_hooks';
import { useS } from '../../../generated/localization_context';
import { HistoryViewModel } from '../../../view_model/history_view_model';
import { AutoShrinkText } from '../../components/auto_shrink_text';

/** Deletes every marked measurement; the screen stays in edit mode. */
export function DeleteButton() {
  const s = useS();
  const model = useLookup(HistoryViewModel);
  const _deleteSelectedHistories = () => {
    // The click handler does not wait for the promise, so a rejection has to be caught here; it is
    // logged to the console.
    void model.deleteSelectedHistories().catch((error: unknown) => console.error(error));
  };
  return (
    <button
      type="button"
      className="filled-button history-delete-button"
      data-testid="delete-button"
      onClick={_deleteSelectedHistories}
    >
      <AutoShrinkText fontSize={28} maxLines={Infinity}>
        {s.delete}
      </AutoShrinkText>
    </button>
  );
}
