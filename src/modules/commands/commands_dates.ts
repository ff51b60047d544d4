import { format } from 'date-fns';
import { parseIsoDate } from '../../models/parse';

/** A "yyyy-MM-dd" report date as "dd-MM-yyyy"; undefined when it is not a real day ("0000-00-00", "null"). */
export function dayFirst(fecha: string): string | undefined {
  const date = parseIsoDate(fecha);
  return date === undefined ? undefined : format(date, 'dd-MM-yyyy');
}

/** A history entry's moment; an entry without a date shows its time alone. */
export function historyDate(fecha: Date | undefined, hora: string | undefined): string {
  const time = hora ?? '';
  if (fecha === undefined) return time;
  const day = format(fecha, 'dd-MM-yyyy');
  return time === '' ? day : `${day} ${time}`;
}
