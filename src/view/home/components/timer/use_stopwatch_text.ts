import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useSelect } from '../../../../di/registry_hooks';
import { displayTime } from '../../../../platform/stopwatch';
import { HomeViewModel } from '../../../../view_model/home_view_model';

/**
 * The shown time of the measurement's stopwatch, written straight into the returned element
 * each second: a React render a second would wake the page a second time through React's
 * scheduler. React renders again only when the text's length changes ("99:59" to "100:00"), so
 * that the line is fitted again, and when the stopwatch is replaced. React never holds the
 * element's text itself, so it cannot write an old one back.
 */
export function useStopwatchText(): RefObject<HTMLSpanElement | null> {
  const stopwatch = useSelect(HomeViewModel, (model) => model.stopwatch);
  const element = useRef<HTMLSpanElement | null>(null);
  const [, setLength] = useState(0);

  useLayoutEffect(() => {
    const write = () => {
      const text = displayTime(stopwatch.rawTime);
      const span = element.current;
      if (span && span.textContent !== text) span.textContent = text;
      // The same length bails out without a render.
      setLength(text.length);
    };
    write();
    return stopwatch.addListener(write);
  }, [stopwatch]);

  return element;
}
