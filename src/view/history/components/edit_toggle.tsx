import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useS } from '../../../generated/localization_context';
import { HistoryViewModel } from '../../../view_model/history_view_model';
import { AutoShrinkText } from '../../components/auto_shrink_text';

/** "Edit" / "Done" at the right of the app bar; keeps the marks as they are. */
export function EditToggle() {
  const s = useS();
  const model = useLookup(HistoryViewModel);
  const isEditMode = useSelect(HistoryViewModel, (m) => m.isEditMode);
  const isEmpty = useSelect(HistoryViewModel, (m) => m.histories.length === 0);
  const _switchMode = () => model.toggleEditMode();
  return (
    <button
      type="button"
      className="history-edit-toggle"
      data-testid="edit-toggle"
      // Nothing to edit; "Done" stays, so that edit mode can always be left.
      disabled={isEmpty && !isEditMode}
      onClick={_switchMode}
    >
      <AutoShrinkText fontSize={18} maxLines={Infinity}>
        {isEditMode ? s.done : s.edit}
      </AutoShrinkText>
    </button>
  );
}
