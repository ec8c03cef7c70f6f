import { useState } from 'react';
import { useLookup } from '../../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../../generated/localization_context';
import { minutesAndSeconds } from '../../../../utils/functions';
import { HomeViewModel } from '../../../../view_model/home_view_model';
import { AutoShrinkText } from '../../../components/auto_shrink_text';
import { useScreenClasses } from '../../../use_screen_classes';
import { ResultDialog, type MeasuredResult } from './result_dialog';

/** The big button tapped at every kick; the tenth stores the measurement and shows its time. */
export function CountButton() {
  const s = useS();
  const languageCode = useLanguageCode();
  const model = useLookup(HomeViewModel);
  const { isLargeLayout, isShortScreen } = useScreenClasses();
  const [result, setResult] = useState<MeasuredResult | null>(null);

  const _count = async () => {
    const noted = { languageCode, isLargeLayout };
    const counted = await model.addKickCount();
    if (!counted || model.kickCount <= 9) return;
    const first = model.tempHistories[0];
    const last = model.tempHistories[model.tempHistories.length - 1];
    if (!first || !last) return;
    const { minutes, seconds } = minutesAndSeconds(first.kickTime, last.kickTime);
    await model.addHistory();
    setResult({ minutes, seconds, ...noted });
  };

  const _closeDialog = () => {
    void model.reset();
    setResult(null);
  };

  const height = isLargeLayout ? 130 : isShortScreen ? 75 : 120;
  return (
    <>
      <button
        type="button"
        className="filled-button count-button"
        data-testid="count-button"
        style={{ height }}
        onClick={() => void _count().catch((error: unknown) => console.error('Tap failed', error))}
      >
        <AutoShrinkText fontSize={36}>{s.kick}</AutoShrinkText>
      </button>
      <ResultDialog result={result} onClose={_closeDialog} />
    </>
  );
}
