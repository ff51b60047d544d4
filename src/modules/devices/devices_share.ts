/** The texts and conversions of the monitoring links, free of any state. */

export const SHARE_TITLE = 'Compartir monitoreo';
export const DEFAULT_EXPIRY = '300';
export const CUSTOM_EXPIRY = 'custom';

/** The expiry choices, label and value: seconds of validity, or a picked day. */
export const EXPIRY_OPTIONS: readonly (readonly [label: string, value: string])[] = [
  ['5 min', '300'],
  ['10 min', '600'],
  ['30 min', '1800'],
  ['1 hora', '3600'],
  ['2 horas', '7200'],
  ['1 dia', '86400'],
  ['2 dias', '172800'],
  ['3 dias', '259200'],
  ['5 dias', '432000'],
  ['10 dias', '864000'],
  ['15 dias', '1296000'],
  ['30 dias', '2592000'],
  ['Fecha', CUSTOM_EXPIRY],
];

export const ShareMessages = {
  noCustomValue: 'Por favor seleccione un valor de expiración.',
  pastExpiry: 'La fecha y hora  de expiración no puede ser menor a la fecha y hora actual.',
  noExpiry: 'Por favor seleccione una fecha de expiración.',
  badEmail: 'Por favor ingrese un correo válido o separe los correos con una coma.',
  badWindow: 'La hora de inicio no puede ser mayor a la hora final.',
  noVehicle: 'Por favor seleccione al menos un vehículo para compartir.',
  refused: 'No esta autorizado para compartir monitoreo.',
  sentTitle: 'Correo enviado con éxito.',
  sentText: 'correo procesado con éxito.',
  failed: 'Hubo algun error al enviar el correo, por favor intente de nuevo.',
  listRefused: 'No esta autorizado para ver esta sección.',
  deleteQuestion: '¿Desea eliminar este link compartido?',
  deletedTitle: 'Eliminado con éxito.',
  copied: 'URL copiado en el portapapeles.',
  notVisited: 'Sin visitar',
} as const;

export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
export const MINUTES: readonly string[] = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

// Local part: dot-separated runs without specials, or any quoted text; domain:
// a bracketed IPv4 address, or labels ending in one of 2+ letters.
const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

export function isWellFormedEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Every blank removed; each comma-separated part must be an address (an empty part is not). */
export function compactEmails(text: string): { text: string; valid: boolean } {
  const compact = text.replace(/\s/g, '');
  return { text: compact, valid: compact.split(',').every(isWellFormedEmail) };
}

/** A list sent as one text: joined by commas, then blanks and brackets dropped. */
export function listText(values: readonly string[]): string {
  return values.join(',').replace(/[\s[\]]/g, '');
}

/** A whole number from a selector text; the fallback for anything else. */
export function wholeNumber(text: string, fallback: number): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : fallback;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd-MM-yyyy". */
export function euroDay(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** "dd-MM-yyyy HH:mm:ss" in local time. */
export function euroDateTime(date: Date): string {
  return `${euroDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Reads "dd-MM-yyyy HH:mm:ss" as local time; undefined for any other text or an impossible date. */
export function parseEuroDateTime(text: string | undefined): Date | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [day, month, year, hour, minute, second] = match.slice(1).map(Number);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** An unreadable expiry is shown as sent, not as expired. */
export function isLinkExpired(expira: string | undefined, now: Date): boolean {
  const moment = parseEuroDateTime(expira);
  return moment !== undefined && moment.getTime() < now.getTime();
}

/** When and from where a link was opened, or "Sin visitar". */
export function linkAccessText(tiempoSesion: string | undefined, ip: string | undefined): string {
  const seconds = tiempoSesion?.trim() ?? '';
  if (seconds === '') return ShareMessages.notVisited;
  // A time that is not a number is shown as sent rather than as a made-up date.
  const when = /^\d+$/.test(seconds) ? euroDateTime(new Date(Number(seconds) * 1000)) : seconds;
  return `${when} desde: ${ip ?? ''}`;
}

export function linkAddress(baseUrlV3: string, token: string | undefined): string {
  return `${baseUrlV3}/view_share.php?token=${encodeURIComponent(token ?? '')}`;
}

/** The last day the expiry picker offers: one year after today. */
export function lastExpiryDay(today: Date): Date {
  return new Date(today.getFullYear() + 1, today.getMonth(), today.getDate());
}
