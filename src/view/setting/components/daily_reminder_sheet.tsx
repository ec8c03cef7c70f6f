/*
 * Shows the bottom sheet that switches a daily reminder on or off and sets its time. The view
 * model holds the state: switch and wheel both send their change through its setTime, where null
 * means off, and the sheet draws what it then selects from the model. The wheel is an ion-datetime
 * element driven directly, with a DOM listener whose event values are parsed back into an hour and
 * a minute.
 */
import { IonToggle } from '@ionic/react';
import { createElement, useEffect, useRef, useState } from 'react';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../generated/localization_context';
import type { TimeOfDay } from '../../../utils/daily_reminder_plan';
import { DailyReminderViewModel } from '../../../view_model/daily_reminder_view_model';
import { Sheet } from '../../components/sheet';
import { useSystemBackCloses } from '../../use_system_back_closes';
import { SheetHeader } from './sheet_header';
// Defines the wheels' elements, as for the due date.
import './wheel_date_picker';
import './daily_reminder_sheet.css';

const BREAKPOINT = 0.5;
/** The time a reminder starts at when she turns it on: an evening, when babies are often active. */
const FIRST_TIME: TimeOfDay = { hour: 20, minute: 0 };

interface DailyReminderSheetProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
}

/** On or off, and the time: each change is set at once, as the other sheets store theirs. */
export function DailyReminderSheet({ isOpen, onClose }: DailyReminderSheetProps) {
  const s = useS();
  const model = useLookup(DailyReminderViewModel);
  // Null means no reminder; it unchecks the switch and also takes the wheel off the sheet.
  const time = useSelect(DailyReminderViewModel, (m) => m.time);
  const isRefused = useSelect(DailyReminderViewModel, (m) => m.isRefused);
  useSystemBackCloses(isOpen, onClose);

  // Shared by the switch and the wheel. Switching on keeps a time that is already set and
  // otherwise starts at FIRST_TIME, 20:00; switching off passes null.
  const set = (next: TimeOfDay | null) =>
    void model
      .setTime(next)
      .catch((error: unknown) => console.error('Setting the daily reminder failed', error));

  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      breakpoint={BREAKPOINT}
      label={s.dailyReminder}
      className="daily-reminder-sheet"
    >
      <div className="daily-reminder-panel" data-testid="daily-reminder-sheet">
        <SheetHeader title={s.dailyReminder} closeTestId="daily-reminder-close" onClose={onClose} />
        <div className="daily-reminder-switch">
          <IonToggle
            justify="space-between"
            checked={time !== null}
            onIonChange={(event) => set(event.detail.checked ? (time ?? FIRST_TIME) : null)}
            data-testid="daily-reminder-switch"
          >
            {s.dailyReminder}
          </IonToggle>
        </div>
        {time !== null && (
          <div className="due-date-wheel daily-reminder-wheel">
            <TimeWheel value={time} label={s.dailyReminderTime} onChange={set} />
          </div>
        )}
        {isRefused && (
          <p className="safety-note" data-testid="daily-reminder-refused">
            {s.dailyReminderRefused}
          </p>
        )}
      </div>
    </Sheet>
  );
}

interface TimeWheelProps {
  readonly value: TimeOfDay;
  readonly label: string;
  readonly onChange: (time: TimeOfDay) => void;
}

/** Wheels for the hour and the minute, in the clock of her language. */
function TimeWheel({ value, label, onChange }: TimeWheelProps) {
  const languageCode = useLanguageCode();
  // State rather than a ref, so that the element's arrival causes a render and the listener effect
  // below runs with it.
  const [element, setElement] = useState<HTMLIonDatetimeElement | null>(null);
  // The parent passes a new function at each render. Reading it through this ref lets the listener
  // stay attached and still call the newest one.
  const latestChange = useRef(onChange);
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    latestChange.current = onChange;
  });

  useEffect(() => {
    if (!element) return;
    const onIonChange = (event: Event) => {
      const time = readTime((event as CustomEvent<{ value?: unknown }>).detail.value);
      // An unreadable value has to stop here, because a null passed on to the sheet's set would
      // switch the reminder off.
      if (time) latestChange.current(time);
    };
    element.addEventListener('ionChange', onIonChange);
    return () => element.removeEventListener('ionChange', onIonChange);
  }, [element]);

  // Hour 7 and minute 5 give 2024-01-01T07:05:00. The date only completes the format: the wheel
  // presents the time alone, and readTime ignores the date.
  const pad = (n: number) => String(n).padStart(2, '0');
  return createElement('ion-datetime', {
    ref: setElement,
    mode: 'ios',
    presentation: 'time',
    preferWheel: true,
    size: 'cover',
    locale: languageCode === 'ja' ? 'ja-JP' : 'en-US',
    value: `2024-01-01T${pad(value.hour)}:${pad(value.minute)}:00`,
    'aria-label': label,
    'data-testid': 'daily-reminder-wheel',
  });
}

/**
 * Takes the first pair of two-digit numbers around a colon, so both "2024-01-01T20:00:00" and a
 * bare "20:00" give hour 20, minute 0. Anything that is not a string, such as an array or
 * undefined, gives null. Ranges are not checked.
 */
function readTime(value: unknown): TimeOfDay | null {
  const match = typeof value === 'string' ? /T?(\d{2}):(\d{2})/.exec(value) : null;
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}
