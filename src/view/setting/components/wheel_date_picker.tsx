import { IonDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as definePickerOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { createElement, useEffect, useRef, useState } from 'react';
import type { LocalDateTime } from '../../../data_model/local_date_time';
import { fromWheelValue, toWheelValue, WHEEL_MAX, WHEEL_MIN } from './wheel_value';

// The wheel's elements are defined here, with this page, one by one: the toolkit's React wrapper
// and the wheel's own definition helper would put the wheel's code into the counting page's
// bundle, which never shows one. Only the wheels of a date are needed: no calendar, no time.
definePicker();
definePickerColumn();
definePickerOption();
if (!customElements.get('ion-datetime')) customElements.define('ion-datetime', IonDatetime);

interface WheelDatePickerProps {
  /** Where the wheels stand; today when null. */
  readonly value: LocalDateTime | null;
  readonly languageCode: string;
  /** Each turn of a wheel, with the date it shows. */
  readonly onChange: (date: LocalDateTime) => void;
}

/** Separate wheels for year, month and day, in the iOS style; no time. */
export function WheelDatePicker({ value, languageCode, onChange }: WheelDatePickerProps) {
  const [datetime, setDatetime] = useState<HTMLIonDatetimeElement | null>(null);
  const latestChange = useRef(onChange);
  useEffect(() => {
    latestChange.current = onChange;
  });

  useEffect(() => {
    if (!datetime) return;
    const onIonChange = (event: Event) => {
      const date = fromWheelValue((event as CustomEvent<{ value?: unknown }>).detail.value);
      if (date) latestChange.current(date);
    };
    datetime.addEventListener('ionChange', onIonChange);
    return () => datetime.removeEventListener('ionChange', onIonChange);
  }, [datetime]);

  return createElement('ion-datetime', {
    ref: setDatetime,
    // Read once, when the element starts; React sets these before it joins the page.
    mode: 'ios',
    presentation: 'date',
    preferWheel: true,
    size: 'cover',
    locale: languageCode === 'ja' ? 'ja-JP' : 'en-US',
    min: WHEEL_MIN,
    max: WHEEL_MAX,
    // Set by the app, as after each store of a turn, it announces no change.
    value: value ? toWheelValue(value) : undefined,
    'data-testid': 'due-date-wheel',
  });
}
