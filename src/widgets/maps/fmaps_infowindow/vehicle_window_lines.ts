import type { CustomVehicleMarker } from '../../../models/custom_markers/custom_marker_dashboard';
import type { GeoPoint } from '../../../models/custom_markers/fmaps_marker';
import { Helpers } from '../../../utils/helpers';
import { mapsSearchLink } from '../../../utils/maps_link';

/** One line of a vehicle's info window, as data the view lays out. */
export type WindowLine =
  | { key: string; kind: 'text'; text: string; tone?: 'bold' | 'boldGreen' }
  | { key: string; kind: 'copy'; text: string; copy: string; message: string }
  | { key: 'speed'; kind: 'speed'; text: string; moving: boolean }
  | { key: 'heading'; kind: 'heading'; text: string; pictureUrl: string }
  | { key: 'point'; kind: 'mapLink'; text: string; url: string };

/** The user levels a window reads: the one held since it opened, and the stored one now. */
export interface WindowLevels {
  /** "nivelUsuario" as read when the window opened (the technical lines). */
  held: string | undefined;
  /** "nivelUsuario" as stored now (the owner's name line). */
  current: string | undefined;
}

export const LOW_SIGNAL_TEXT = 'Señal GPS baja, no enlaza con satélite';
export const DRIVER_PHONE_COPIED = 'Telefono conductor copiado.';
export const IMEI_COPIED = 'Imei copiado.';
export const PHONE_COPIED = 'Telefono copiado';

/**
 * A server text read as a whole number: decimals are cut ("12.7" is 12);
 * anything that is not a number gives undefined.
 */
export function wholeNumberOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined;
  return Math.trunc(Number(trimmed));
}

/** Below 1 km/h (or no readable speed) the vehicle counts as stopped. */
export function isMoving(velocidad: string): boolean {
  const speed = wholeNumberOf(velocidad);
  return speed !== undefined && speed >= 1;
}

/** The compass point of a heading text; empty when the text is not a number. */
export function compassPointOf(bearing: string): string {
  const angle = wholeNumberOf(bearing);
  return angle === undefined ? '' : Helpers.getCardinalityInfoFromAngle(angle);
}

/** The marker's point as shown and sent: each number in its shortest decimal form. */
export function pointTexts(point: GeoPoint): { lat: string; lng: string } {
  return { lat: String(point.lat), lng: String(point.lng) };
}

/** The maps search of a point, opened in an outside app and shared. */
export function mapLinkOf(point: GeoPoint): string {
  const { lat, lng } = pointTexts(point);
  return mapsSearchLink(lat, lng);
}

/** The heading picture the server draws for a bearing. */
export function headingPictureUrl(baseUrl: string, bearing: string): string {
  if (!baseUrl || !bearing) return '';
  return `${baseUrl}/images/iconos360/verde/${encodeURIComponent(bearing)}.png`;
}

function driverLine(m: CustomVehicleMarker): WindowLine[] {
  if (m.telefonoConductor === 'null') return [];
  return [
    {
      key: 'driver',
      kind: 'copy',
      text: `Conductor: ${m.conductor}, Telefono: ${m.telefonoConductor}`,
      copy: m.telefonoConductor,
      message: DRIVER_PHONE_COPIED,
    },
  ];
}

/** Kilometres, then the IMEI and phone lines only a level "0" user sees. */
function distanceAndUnitLines(m: CustomVehicleMarker, levels: WindowLevels): WindowLine[] {
  const lines: WindowLine[] = [{ key: 'km', kind: 'text', text: `Recorrido total: ${m.kmActual} Km` }];
  if (levels.held === '0' && m.imei !== '') {
    lines.push({ key: 'imei', kind: 'copy', text: `Imei: ${m.imei}`, copy: m.imei, message: IMEI_COPIED });
  }
  if (levels.held === '0' && m.telefono !== '') {
    lines.push({ key: 'phone', kind: 'copy', text: `Telefono: ${m.telefono}`, copy: m.telefono, message: PHONE_COPIED });
  }
  return lines;
}

function motionLines(m: CustomVehicleMarker, baseUrl: string): WindowLine[] {
  const point = compassPointOf(m.bearing);
  return [
    { key: 'speed', kind: 'speed', text: `Vel: ${m.velocidad} Km/H`, moving: isMoving(m.velocidad) },
    {
      key: 'heading',
      kind: 'heading',
      text: point ? `Sentido: ${m.bearing} grados ${point}` : `Sentido: ${m.bearing} grados`,
      pictureUrl: headingPictureUrl(baseUrl, m.bearing),
    },
  ];
}

/** Ignition, low signal and altitude, each only when it applies. */
function stateLines(m: CustomVehicleMarker): WindowLine[] {
  const lines: WindowLine[] = [];
  if (m.tipoAlarma === 'acc alarm') lines.push({ key: 'ignition', kind: 'text', text: 'Encendido', tone: 'boldGreen' });
  if (m.nivelSenal === 'L') lines.push({ key: 'signal', kind: 'text', text: LOW_SIGNAL_TEXT, tone: 'bold' });
  if (m.altitud !== '') lines.push({ key: 'altitude', kind: 'text', text: `Altitud: ${m.altitud} m` });
  return lines;
}

function mapLinkLine(m: CustomVehicleMarker): WindowLine {
  const { lat, lng } = pointTexts(m.point);
  return { key: 'point', kind: 'mapLink', text: `Lat: ${lat}, Lng: ${lng}`, url: mapLinkOf(m.point) };
}

/** The lines between the title row and the address of the dashboard's window. */
export function dashboardWindowLines(m: CustomVehicleMarker, levels: WindowLevels, baseUrl: string): WindowLine[] {
  const lines: WindowLine[] = [];
  if (levels.current !== '2') lines.push({ key: 'user', kind: 'text', text: `Usuario: ${m.usuario}` });
  lines.push(
    { key: 'date', kind: 'text', text: m.tiempoNoDateGPSDesconec === '' ? `${m.fecha} ${m.hora}` : m.tiempoNoDateGPSDesconec },
    { key: 'plate', kind: 'text', text: `Placa: ${m.placa}, Color: ${m.color}` },
    ...driverLine(m),
    ...distanceAndUnitLines(m, levels),
    ...motionLines(m, baseUrl),
    ...stateLines(m),
    mapLinkLine(m),
  );
  return lines;
}

/** What the viewer's window takes from the vehicle record it was opened with. */
export interface ViewerDevice {
  usuario?: string;
  placa?: string;
  tiempoNoDateGPSDesconec?: string;
}

/**
 * The viewer's window: the owner, the date override and the plate come from
 * the vehicle record; the map link comes before the state lines.
 */
export function viewerWindowLines(m: CustomVehicleMarker, device: ViewerDevice, levels: WindowLevels, baseUrl: string): WindowLine[] {
  const lines: WindowLine[] = [];
  if (levels.current !== '2') lines.push({ key: 'user', kind: 'text', text: `Usuario: ${device.usuario ?? ''}` });
  const override = device.tiempoNoDateGPSDesconec;
  lines.push(
    { key: 'date', kind: 'text', text: override === '' ? `${m.fecha} ${m.hora}` : (override ?? 'N/A') },
    { key: 'plate', kind: 'text', text: `Placa: ${device.placa ?? ''}` },
    ...driverLine(m),
    ...distanceAndUnitLines(m, levels),
    ...motionLines(m, baseUrl),
    mapLinkLine(m),
    ...stateLines(m),
  );
  return lines;
}

/** What the follow button needs of the dashboard. */
export interface FollowHost {
  followedDeviceId: string;
  travelPositions(deviceId: string): Promise<void>;
  cancelSpecificDevicePosition(latitude: string, longitude: string): void;
}

export function isFollowed(host: Pick<FollowHost, 'followedDeviceId'>, m: CustomVehicleMarker): boolean {
  return host.followedDeviceId !== '' && host.followedDeviceId === m.idDispositivo;
}

/** The follow button: stops following this vehicle, or starts following it. */
export function toggleFollow(host: FollowHost, m: CustomVehicleMarker): void {
  if (isFollowed(host, m)) {
    const { lat, lng } = pointTexts(m.point);
    host.cancelSpecificDevicePosition(lat, lng);
  } else {
    void host.travelPositions(m.idDispositivo);
  }
}
