// The web's date picker: the browser's own date field, drawn in place (the phones' picker library
// draws nothing on the web). It is framed by the caller like the iOS wheel.
import { createElement } from 'react';
import type { DatePickerPlatform, DatePickerProps } from './types';

const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as the date field writes it: "YYYY-MM-DD". */
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The field's day with the clock time of `clock`; undefined for a text that is no day. */
export function dayWithClock(text: string, clock: Date): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(clock.getTime());
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) || dayText(d) !== text ? undefined : d;
}

function WebDateField({ value, minimumDate, onChange, testID }: DatePickerProps) {
  return createElement('input', {
    type: 'date',
    'aria-label': 'Tarih',
    'data-testid': testID,
    value: dayText(value),
    min: dayText(minimumDate),
    style: { fontSize: 18, padding: 8, colorScheme: 'dark', background: '#333', color: '#fff', border: '1px solid #888', borderRadius: 6 },
    onChange: (e: { target: { value: string } }) => {
      const picked = dayWithClock(e.target.value, value);
      // A typed day before the earliest one is not taken: the field's `min` only guides the calendar.
      if (picked && dayText(picked) >= dayText(minimumDate)) onChange(picked);
    },
  });
}

export const datePicker = { kind: 'inline' as DatePickerPlatform['kind'], DatePicker: WebDateField } satisfies DatePickerPlatform;
export type { DatePickerProps };
