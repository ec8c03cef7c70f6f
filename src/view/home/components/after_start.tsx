import { createElement, useEffect } from 'react';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { loadOnce } from '../../../utils/load_once';
import { DailyReminderViewModel } from '../../../view_model/daily_reminder_view_model';
import { GuideViewModel } from '../../../view_model/guide_view_model';
import { afterThisFrame } from '../../after_this_frame';
import { useStarted } from '../../startup_context';
import { useLoaded } from '../../use_loaded';

// The guide is fetched only when it opens, once the counting page is up: never on the way to
// the first tap. Its wheel and field come with the settings page's code and styles.
const guideCode = loadOnce(() =>
  Promise.all([
    import('../../guide/first_start_guide'),
    import('../../setting/setting_screen'),
  ]).then(([module]) => module.FirstStartGuide),
);

const reportLoadFailure = (error: unknown) => console.error('The guide could not be loaded', error);

/**
 * What the counting page starts once the start-up has ended and its first usable frame is out:
 * the first-start guide, over the counter, and the days of the daily reminder.
 */
export function AfterStart() {
  const started = useStarted();
  const guide = useLookup(GuideViewModel);
  const daily = useLookup(DailyReminderViewModel);
  const isGuideOpen = useSelect(GuideViewModel, (m) => m.isOpen);

  useEffect(() => {
    if (!started) return;
    return afterThisFrame(() => {
      void guide.initOnce();
      void daily
        .initOnce()
        .catch((error: unknown) => console.error('Setting the daily reminder failed', error));
    });
  }, [started, guide, daily]);

  return isGuideOpen ? <LoadedGuide /> : null;
}

function LoadedGuide() {
  const Guide = useLoaded(guideCode, reportLoadFailure);
  return Guide ? createElement(Guide) : null;
}
