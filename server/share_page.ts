// "/v3/view_share.php?token=…": the live page behind a monitoring link. It
// reloads itself every 10 seconds; every text it shows is HTML-escaped.

import { localDateTimeEuro, localDay, dayStart, parseTimeOfDay } from './clock';
import type { DemoState } from './demo_state';
import { positionRecord } from './fleet';

/**
 * A token is matched to a stored link, which must then pass its expiry and its daily time window
 * before any vehicle is shown. Each refusal has its own status: 404, 410 or 403. A link that
 * passes has the visit recorded on it, and the owner's fleet is cut down to the link's devices and
 * drawn as a table for the given moment.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The title is escaped here, but the body goes in as it is, so callers must escape every value
 * they put into it.
 */
function page(title: string, body: string, refresh: boolean): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${refresh ? '<meta http-equiv="refresh" content="10">' : ''}
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;font-size:14px}h1{font-size:20px;color:#374589}.muted{color:#777}</style>
</head><body>${body}</body></html>`;
}

export interface SharePage {
  status: number;
  html: string;
}

export function sharePage(state: DemoState, token: string, now: number, ip: string): SharePage {
  // An empty token is never looked up.
  const link = token ? state.shares.find((l) => l.token === token) : undefined;
  if (!link) return { status: 404, html: page('Enlace no válido', '<h1>Enlace no válido</h1><p>El enlace de monitoreo no existe o fue eliminado.</p>', false) };
  // The expiry second itself still counts as valid.
  if (now > link.expiresAt) {
    return { status: 410, html: page('Enlace expirado', `<h1>Enlace expirado</h1><p>Este enlace expiró el ${escapeHtml(localDateTimeEuro(link.expiresAt))}.</p>`, false) };
  }
  // Seconds since local midnight, for example 34200 at 09:30 on a day without a clock change.
  const sod = now - dayStart(localDay(now));
  const from = parseTimeOfDay(link.horaInicio) ?? 0;
  const to = parseTimeOfDay(link.horaFin) ?? 86399;
  // The end minute is included whole: an end parsed as 64800 (18:00) admits visits up to 64859, or
  // 18:00:59. A time that can't be parsed leaves that side of the day open.
  if (sod < from || sod > to + 59) {
    return { status: 403, html: page('Fuera de horario', `<h1>Fuera del horario permitido</h1><p>Puede ver este enlace de ${escapeHtml(link.horaInicio)} a ${escapeHtml(link.horaFin)}.</p>`, false) };
  }
  // This changes the link held in the shared state, and refused visits don't reach it.
  link.visitedAt = now;
  link.ip = ip;
  const account = state.account(link.owner);
  const rows = account
    ? state
        .fleet(account)
        .filter((v) => link.deviceIds.includes(v.id))
        .map((v) => {
          const p = positionRecord(v, now) as Record<string, unknown> | undefined;
          const cell = (k: string) => `<td>${escapeHtml(p ? String(p[k]) : '')}</td>`;
          // A vehicle without a position gets one cell across the five report columns, so the
          // table keeps its seven.
          return `<tr><td>${escapeHtml(v.nombre)}</td><td>${escapeHtml(v.placa)}</td>${p ? `${cell('fecha')}${cell('hora')}${cell('velocidad')}${cell('latitud')}${cell('longitud')}` : '<td colspan="5" class="muted">Sin reportes</td>'}</tr>`;
        })
        .join('')
    : '';
  const body = `<h1>Monitoreo compartido</h1>
<p class="muted">Compartido por ${escapeHtml(link.usuario)} · expira el ${escapeHtml(localDateTimeEuro(link.expiresAt))}</p>
<table><thead><tr><th>Vehículo</th><th>Placa</th><th>Fecha</th><th>Hora</th><th>Km/h</th><th>Latitud</th><th>Longitud</th></tr></thead><tbody>${rows}</tbody></table>`;
  // Only this page reloads itself, and each reload repeats all the checks, so an open page turns
  // into a refusal once the link expires.
  return { status: 200, html: page('Monitoreo compartido', body, true) };
}
