import { useCallback, useSyncExternalStore } from 'react';
import { useSelect } from '../../../../di/registry_hooks';
import { displayTime } from '../../../../platform/stopwatch';
import { HomeViewModel } from '../../../../view_model/home_view_model';

/**
 * The shown time of the measurement's stopwatch. Follows a replaced stopwatch, and re-renders
 * only when the text changes, about once a second while running.
 */
export function useStopwatchText(): string {
  const stopwatch = useSelect(HomeViewModel, (model) => model.stopwatch);
  const subscribe = useCallback(
    (onChange: () => void) => stopwatch.addListener(onChange),
    [stopwatch],
  );
  return useSyncExternalStore(subscribe, () => displayTime(stopwatch.rawTime));
}
