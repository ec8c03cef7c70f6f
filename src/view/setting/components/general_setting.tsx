import { IonIcon, IonToggle, type ToggleChangeEventDetail } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../generated/localization_context';
import { formatYearAndMonthAndDate } from '../../../utils/functions';
import { SettingViewModel } from '../../../view_model/setting_view_model';
import { AutoShrinkText } from '../../components/auto_shrink_text';
import { FileIcon } from '../../components/file_icon';
import { useExports } from '../../components/use_exports';
import { BabyIcon } from './baby_icon';
import { DueDateSheet } from './due_date_sheet';
import { SettingCard } from './setting_card';
import { useSettingTextSizes } from './use_setting_text_sizes';

const ICON_COLOR = '#585e71';

/** Keep-awake, due date, CSV and PDF, in one card without a heading. */
export function GeneralSetting() {
  const s = useS();
  const languageCode = useLanguageCode();
  const model = useLookup(SettingViewModel);
  const isSleepLock = useSelect(SettingViewModel, (m) => m.isSleepLock);
  const dueDate = useSelect(SettingViewModel, (m) => m.dueDate);
  const { label: size } = useSettingTextSizes();
  const { exportCSV, createPDF } = useExports();
  const card = useRef<HTMLDivElement>(null);
  const [isSheetOpen, setSheetOpen] = useState(false);

  // Stored first, then applied, so that the change takes effect at once.
  const onSwitch = (event: CustomEvent<ToggleChangeEventDetail>) => {
    const on = event.detail.checked;
    model.setIsSleepLock(on);
    void model.applyKeepAwake(on);
  };
  const _showTimePicker = () => setSheetOpen(true);
  // The share sheet is anchored at the whole card, not at the row that was tapped.
  const _exportCSV = () => exportCSV(card.current);
  const _createPDF = createPDF;

  return (
    <>
      <SettingCard
        cardRef={card}
        testId="general-setting"
        rows={[
          {
            key: 'sleep',
            icon: <IonIcon icon={phonePortraitOutline} aria-hidden="true" />,
            label: s.preventSleep,
            trailing: (
              <IonToggle
                checked={isSleepLock}
                onIonChange={onSwitch}
                aria-label={s.preventSleep}
                data-testid="sleep-lock-switch"
              />
            ),
            testId: 'sleep-lock-row',
          },
          {
            key: 'dueDate',
            icon: <BabyIcon color={ICON_COLOR} />,
            label: s.dueDate,
            trailing: (
              <AutoShrinkText
                fontSize={size}
                className="setting-value"
                data-testid="due-date-value"
              >
                {formatYearAndMonthAndDate(languageCode, dueDate)}
              </AutoShrinkText>
            ),
            onClick: _showTimePicker,
            testId: 'due-date-row',
          },
          {
            key: 'csv',
            icon: <FileIcon kind="CSV" color={ICON_COLOR} />,
            label: s.csv,
            onClick: _exportCSV,
            testId: 'csv-row',
          },
          {
            key: 'pdf',
            icon: <FileIcon kind="PDF" color={ICON_COLOR} />,
            label: s.createPDF,
            onClick: _createPDF,
            testId: 'pdf-row',
          },
        ]}
      />
      <DueDateSheet isOpen={isSheetOpen} onClose={() => setSheetOpen(false)} />
    </>
  );
}
