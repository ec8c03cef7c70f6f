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

/** What a screen reader calls each wheel, in the app's language. */
export interface WheelColumnNames {
  readonly year: string;
  readonly month: string;
  readonly day: string;
}

interface WheelDatePickerProps {
  /** Where the wheels stand; today when null. */
  readonly value: LocalDateTime | null;
  readonly languageCode: string;
  readonly columnNames: WheelColumnNames;
  /** Each turn of a wheel, with the date it shows. */
  readonly onChange: (date: LocalDateTime) => void;
}

/** Separate wheels for year, month and day, in the iOS style; no time. */
export function WheelDatePicker({
  value,
  languageCode,
  columnNames,
  onChange,
}: WheelDatePickerProps) {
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

  useEffect(() => {
    const shadow = datetime?.shadowRoot;
    if (!shadow) return;
    const apply = () => nameColumns(shadow, columnNames);
    apply();
    // The toolkit draws its wheels later, and again when it redraws them; the class that orders
    // them year first may come after the wheels themselves.
    const observer = new MutationObserver(apply);
    observer.observe(shadow, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    return () => observer.disconnect();
  }, [datetime, columnNames]);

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

const COLUMNS = ['year', 'month', 'day'] as const;

/**
 * The toolkit names its wheels in English and keeps them in the American order, showing them
 * year first by CSS alone where the language has it so. Each wheel is named in the app's
 * language and the wheels are put in the order shown, which is the order a screen reader reads.
 * Only what differs is changed, so the observer that calls this sees its own changes settle.
 */
function nameColumns(shadow: ShadowRoot, names: WheelColumnNames): void {
  const columns: HTMLElement[] = [];
  for (const part of COLUMNS) {
    const column = shadow.querySelector<HTMLElement>(`ion-picker-column.${part}-column`);
    if (!column) continue;
    if (column.getAttribute('aria-label') !== names[part]) {
      column.setAttribute('aria-label', names[part]);
    }
    columns.push(column);
  }
  const parent = columns[0]?.parentElement;
  if (!parent || columns.some((column) => column.parentElement !== parent)) return;
  const shown = [...columns].sort((a, b) => orderOf(a) - orderOf(b) || domOrder(a, b));
  const current = [...parent.children].filter((child) => columns.includes(child as HTMLElement));
  if (shown.every((column, index) => current[index] === column)) return;
  for (const column of shown) parent.appendChild(column);
}

function orderOf(element: HTMLElement): number {
  return Number(getComputedStyle(element).order) || 0;
}

function domOrder(a: Node, b: Node): number {
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}
