import { appNavigator } from '../core';

/** The data a "datePicker" dialog route carries; dates are local "yyyy-MM-dd". */
export interface DatePickerContent {
  kind: 'datePicker';
  label: string;
  initial: string;
  first: string;
  last: string;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day of a date as "yyyy-MM-dd" (the picker's value format). */
export function toIsoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The start (00:00 local) of the day a picker value names; the value may carry
 * a time after the day, which is ignored. Undefined for anything else.
 */
export function fromIsoDay(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 2025-02-30 over to March; such a value is not a day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** The picker's days: the range in order and the initial day kept inside it. */
export function pickerDays(initial: Date, first: Date, last: Date): Omit<DatePickerContent, 'kind' | 'label'> {
  let [low, high] = [toIsoDay(first), toIsoDay(last)];
  if (low > high) [low, high] = [high, low];
  let start = toIsoDay(initial);
  if (start < low) start = low;
  if (start > high) start = high;
  return { initial: start, first: low, last: high };
}

export const MainDatePicker = {
  /** The calendar picker; resolves to the chosen day (its start), or undefined when cancelled. */
  async showIt(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
    const content: DatePickerContent = { kind: 'datePicker', label: 'Elegir fecha', ...pickerDays(initial, first, last) };
    const result = await appNavigator.openDialog(content, { dismissible: true });
    return result instanceof Date ? result : undefined;
  },
};
