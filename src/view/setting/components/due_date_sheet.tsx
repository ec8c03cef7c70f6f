import { useMemo } from 'react';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../generated/localization_context';
import type { LocalDateTime } from '../../../data_model/local_date_time';
import { SettingViewModel } from '../../../view_model/setting_view_model';
import { Sheet } from '../../components/sheet';
import { useScreenClasses } from '../../use_screen_classes';
import { useSystemBackCloses } from '../../use_system_back_closes';
import { SheetHeader } from './sheet_header';
import { WheelDatePicker } from './wheel_date_picker';

interface DueDateSheetProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
}

/**
 * The bottom sheet with the date wheel, a third of the screen high plus 50. Every turn of the
 * wheel is stored at once; there is nothing to confirm, and closing changes nothing.
 */
export function DueDateSheet({ isOpen, onClose }: DueDateSheetProps) {
  const s = useS();
  const { height } = useScreenClasses();
  const panelHeight = height / 3 + 50;
  useSystemBackCloses(isOpen, onClose);

  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      breakpoint={Math.min(1, panelHeight / height)}
      label={s.dueDate}
      className="due-date-sheet"
    >
      <div className="due-date-panel" style={{ height: panelHeight }} data-testid="due-date-sheet">
        <SheetHeader title={s.dueDate} closeTestId="due-date-close" onClose={onClose} />
        <div className="due-date-wheel">
          <DueDateWheel />
        </div>
      </div>
    </Sheet>
  );
}

/** The wheel at the stored due date, storing each date it turns to. */
export function DueDateWheel() {
  const s = useS();
  const languageCode = useLanguageCode();
  const model = useLookup(SettingViewModel);
  const dueDate = useSelect(SettingViewModel, (m) => m.dueDate);
  const columnNames = useMemo(
    () => ({ year: s.wheelYear, month: s.wheelMonth, day: s.wheelDay }),
    [s],
  );

  const onChange = (date: LocalDateTime) => {
    void model
      .setDueDate(date)
      .catch((error: unknown) => console.error('Storing the due date failed', error));
  };

  return (
    <WheelDatePicker
      value={dueDate}
      languageCode={languageCode}
      columnNames={columnNames}
      onChange={onChange}
    />
  );
}
