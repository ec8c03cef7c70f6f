/*
 * Draws one settings card and ties its rows to three places: SettingViewModel for the keep-awake
 * switch and the stored values, useExports for the CSV and PDF rows, and DueDateSheet for the
 * date. Values flow in through useSelect, and changes to the switch go back through model methods.
 * The sheet sits beside the card and is opened by local state alone. Two effects run next to the
 * drawing: one asks the model whether there is anything to export, the other turns a new
 * keep-awake refusal into a toast.
 */
import {
  IonIcon,
  IonToggle,
  useIonToast,
  useIonViewWillEnter,
  type ToggleChangeEventDetail,
} from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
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
  const hasMeasurements = useSelect(SettingViewModel, (m) => m.hasMeasurements);
  const refusals = useSelect(SettingViewModel, (m) => m.keepAwakeRefusals);
  const { label: size } = useSettingTextSizes();
  const { exportCSV, createPDF } = useExports();
  const card = useRef<HTMLDivElement>(null);
  const [isSheetOpen, setSheetOpen] = useState(false);

  const [presentToast] = useIonToast();

  // Each time the page shows: a measurement may have been finished or deleted meanwhile.
  useEffect(() => {
    // Covers the first mount; the view hook below covers a return to a page that Ionic has kept
    // mounted, when this effect would not run again.
    void model.checkForMeasurements();
  }, [model]);
  useIonViewWillEnter(() => void model.checkForMeasurements(), [model]);
  // Each refusal from here on; one at start-up has already switched the setting off.
  const refusalsSeen = useRef(refusals);
  useEffect(() => {
    // The effect also runs when the texts change, so the value is compared with the last one seen.
    // With 0 at mount nothing shows; a change to 1 shows one toast, and a later language change
    // finds 1 again and stays quiet.
    if (refusals === refusalsSeen.current) return;
    refusalsSeen.current = refusals;
    void presentToast({
      message: s.keepAwakeRefused,
      duration: 3000,
      position: 'top',
      htmlAttributes: { 'data-testid': 'keep-awake-refused' },
    });
  }, [refusals, presentToast, s]);

  // Stored first, then applied, so that the change takes effect at once.
  const setSleepLock = (on: boolean) => {
    model.setIsSleepLock(on);
    void model.applyKeepAwake(on);
  };
  const onSwitch = (event: CustomEvent<ToggleChangeEventDetail>) =>
    setSleepLock(event.detail.checked);
  // Strictly false: while the model holds any other value, such as null or undefined, both export
  // rows stay enabled.
  const nothingToExport = hasMeasurements === false;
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
            // Works from the value of the last render, so a tap on the row turns true into false
            // and the reverse. SettingRow leaves out taps that land on the switch itself;
            // otherwise one tap would reach setSleepLock by both ways.
            onRowTap: () => setSleepLock(!isSleepLock),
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
                {dueDate ? formatYearAndMonthAndDate(languageCode, dueDate) : s.notSet}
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
            disabled: nothingToExport,
            testId: 'csv-row',
          },
          {
            key: 'pdf',
            icon: <FileIcon kind="PDF" color={ICON_COLOR} />,
            label: s.createPDF,
            onClick: _createPDF,
            disabled: nothingToExport,
            testId: 'pdf-row',
          },
        ]}
      />
      <DueDateSheet isOpen={isSheetOpen} onClose={() => setSheetOpen(false)} />
    </>
  );
}
