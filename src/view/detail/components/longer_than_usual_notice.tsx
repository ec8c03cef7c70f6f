import { useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { UsualTimeViewModel } from '../../../view_model/usual_time_view_model';
import { LongerThanUsualLine } from '../../components/longer_than_usual_line';

/** Above the kicks, when the measurement in the address took longer than her usual. */
export function LongerThanUsualNotice() {
  const model = useLookup(UsualTimeViewModel);
  const { id } = useParams<{ id: string }>();
  const resultId = Number(id);
  useEffect(() => {
    if (!Number.isSafeInteger(resultId)) return;
    model
      .load(resultId)
      .catch((error: unknown) => console.error('Reading the usual failed', error));
  }, [model, resultId]);
  // Until its own load has ended, another measurement's answer says nothing about this one.
  const usual = useSelect(UsualTimeViewModel, (m) =>
    m.forId === resultId ? m.longerThanUsual : null,
  );
  return usual === null ? null : (
    <LongerThanUsualLine usualSeconds={usual} className="detail-longer-than-usual" />
  );
}
