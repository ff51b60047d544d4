/*
 * Checks the info window lines as plain data, with nothing rendered. A shared set of field texts
 * is turned into a marker, passed through the dashboard or viewer builder, and the resulting lines
 * are compared by key, text or kind-specific fields. The two builders are tested apart because
 * they differ in where the owner, plate and date come from and in where the map link sits. The
 * follow button is tested against a mock host that records which call it received.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomDashboardMarker, type CustomDashboardMarkerFields } from '../../../models/custom_markers/custom_marker_dashboard';
import { CustomMarkerViewer } from '../../../models/custom_markers/custom_marker_viewer';
import {
  dashboardWindowLines,
  toggleFollow,
  viewerWindowLines,
  type FollowHost,
  type WindowLevels,
  type WindowLine,
} from './vehicle_window_lines';

const BASE = 'https://site.test/v3';
const POINT = { lat: 8.9823, lng: -79.5199 };

/**
 * The optional state lines are off by default: the alarm text and altitude are empty and the
 * signal is not "L". A test switches one on by overriding its field. The disconnection text is
 * left out, and the default date line shows only if the marker then holds it as an empty string.
 */
const FIELDS: CustomDashboardMarkerFields = {
  nombre: 'Camión 7',
  usuario: 'flota',
  fecha: '16-12-2025',
  hora: '10:00:00',
  placa: 'P-7',
  color: 'Rojo',
  conductor: 'Ana',
  telefonoConductor: '6000-0001',
  kmActual: '1200',
  imei: '351000',
  telefono: '6000-0002',
  velocidad: '40',
  bearing: '90',
  tipoAlarma: '',
  nivelSenal: 'F',
  altitud: '',
  idDispositivo: 'v7',
};

const LEVEL_1: WindowLevels = { held: '1', current: '1' };

/**
 * Overrides are spread after the defaults, so a test names only the fields it cares about.
 */
function dashboard(fields: CustomDashboardMarkerFields = {}, levels = LEVEL_1): WindowLine[] {
  return dashboardWindowLines(new CustomDashboardMarker(POINT, { ...FIELDS, ...fields }, BASE), levels, BASE);
}

const texts = (lines: WindowLine[]) => lines.map((line) => line.text);
const keys = (lines: WindowLine[]) => lines.map((line) => line.key);
/**
 * Gives undefined for a line that was not built, so the checks below read it with "?." and fail on
 * the comparison instead of throwing.
 */
const line = (lines: WindowLine[], key: string) => lines.find((l) => l.key === key);

describe('dashboard info window lines', () => {
  it('lists a level "1" report in order, without the technical lines', () => {
    expect(texts(dashboard())).toEqual([
      'Usuario: flota',
      '16-12-2025 10:00:00',
      'Placa: P-7, Color: Rojo',
      'Conductor: Ana, Telefono: 6000-0001',
      'Recorrido total: 1200 Km',
      'Vel: 40 Km/H',
      'Sentido: 90 grados E',
      'Lat: 8.9823, Lng: -79.5199',
    ]);
  });

  it.each([
    ['level "2" hides the owner', {}, { held: '2', current: '2' }, { absent: ['user'] }],
    ['level "0" sees IMEI and phone', {}, { held: '0', current: '0' }, { present: ['imei', 'phone'] }],
    ['level "0" with an empty phone keeps the IMEI', { telefono: '' }, { held: '0', current: '0' }, { present: ['imei'], absent: ['phone'] }],
    ['level "0" with an empty IMEI keeps the phone', { imei: '' }, { held: '0', current: '0' }, { present: ['phone'], absent: ['imei'] }],
    ['no driver phone ("null") hides the driver', { telefonoConductor: 'null' }, LEVEL_1, { absent: ['driver'] }],
    ['ignition on, low signal and altitude', { tipoAlarma: 'acc alarm', nivelSenal: 'L', altitud: '15' }, LEVEL_1, { present: ['ignition', 'signal', 'altitude'] }],
    // The owner's line reads the store now; the technical lines the level held since opening.
    ['a level changed to "2" after opening', {}, { held: '0', current: '2' }, { present: ['imei'], absent: ['user'] }],
  ] as const)('%s', (_name, fields, levels, expected: { present?: readonly string[]; absent?: readonly string[] }) => {
    // Compares keys, not texts, so rewording a line does not break these cases. A case that leaves
    // out one of the two lists checks nothing on that side.
    const shown = keys(dashboard(fields, levels));
    for (const key of expected.present ?? []) expect(shown).toContain(key);
    for (const key of expected.absent ?? []) expect(shown).not.toContain(key);
  });

  it('the server\'s disconnection text replaces the date', () => {
    expect(line(dashboard({ tiempoNoDateGPSDesconec: 'Sin conexión desde ayer' }), 'date')?.text).toBe('Sin conexión desde ayer');
  });

  it('the state lines come after the heading, in their order, and before the point', () => {
    const order = keys(dashboard({ tipoAlarma: 'acc alarm', nivelSenal: 'L', altitud: '15' }));
    // If the heading line were missing, indexOf would give -1 and slice(-1) would keep only the
    // last key, so the comparison would still fail.
    expect(order.slice(order.indexOf('heading'))).toEqual(['heading', 'ignition', 'signal', 'altitude', 'point']);
    expect(line(dashboard({ altitud: '15' }), 'altitude')?.text).toBe('Altitud: 15 m');
  });

  // Decimals are cut before the comparison with 1: "0.9" becomes 0 and counts as stopped, "1.5"
  // becomes 1 and counts as moving. The text keeps the value as it was sent, even "null".
  it.each([
    ['0', false],
    ['3', true],
    ['0.9', false],
    ['1.5', true],
    ['null', false],
  ])('velocidad "%s" is moving: %s', (velocidad, moving) => {
    expect(line(dashboard({ velocidad }), 'speed')).toMatchObject({ text: `Vel: ${velocidad} Km/H`, moving });
  });

  // The expected points show that a sector starts at its own angle and is not centred on it: 44 is
  // still N, 45 is already NE, and 359 is NW although it is one degree short of north. A bearing
  // that is not a number drops the compass point and its space, but still goes into the picture's
  // address.
  it.each([
    ['359', 'Sentido: 359 grados NW', `${BASE}/images/iconos360/verde/359.png`],
    ['0', 'Sentido: 0 grados N', `${BASE}/images/iconos360/verde/0.png`],
    ['45', 'Sentido: 45 grados NE', `${BASE}/images/iconos360/verde/45.png`],
    ['44', 'Sentido: 44 grados N', `${BASE}/images/iconos360/verde/44.png`],
    ['null', 'Sentido: null grados', `${BASE}/images/iconos360/verde/null.png`],
  ])('bearing %s', (bearing, text, pictureUrl) => {
    expect(line(dashboard({ bearing }), 'heading')).toMatchObject({ text, pictureUrl });
  });

  it('copy lines copy the field and name what was copied', () => {
    // Held level "0" is needed here, because the IMEI and phone lines are not built for other
    // levels.
    const lines = dashboard({}, { held: '0', current: '0' });
    expect(['driver', 'imei', 'phone'].map((key) => line(lines, key))).toEqual([
      expect.objectContaining({ kind: 'copy', copy: '6000-0001', message: 'Telefono conductor copiado.' }),
      expect.objectContaining({ kind: 'copy', copy: '351000', message: 'Imei copiado.' }),
      expect.objectContaining({ kind: 'copy', copy: '6000-0002', message: 'Telefono copiado' }),
    ]);
  });

  it('the point opens the maps search of the point', () => {
    expect(line(dashboard(), 'point')).toMatchObject({ kind: 'mapLink', url: 'https://www.google.com/maps?q=8.9823,+-79.5199' });
  });
});

describe('viewer info window lines', () => {
  // Ignition and altitude are switched on while the signal stays "F", so exactly two state lines
  // follow the point in the order check below.
  const viewerMarker = new CustomMarkerViewer(POINT, { ...FIELDS, tipoAlarma: 'acc alarm', altitud: '15' }, BASE);

  // Unlike an empty text, which falls back to the marker's date and time, an undefined one shows
  // "N/A".
  it.each([
    ['a record without the disconnection text', undefined, 'N/A'],
    ['an empty disconnection text', '', '16-12-2025 10:00:00'],
    ['a disconnection text', 'Sin conexión', 'Sin conexión'],
  ])('date line with %s', (_name, tiempoNoDateGPSDesconec, text) => {
    const lines = viewerWindowLines(viewerMarker, { usuario: 'dueño', placa: 'R-1', tiempoNoDateGPSDesconec }, LEVEL_1, BASE);
    expect(line(lines, 'date')?.text).toBe(text);
  });

  it('takes the owner and plate from the vehicle record and puts the point before the state lines', () => {
    const lines = viewerWindowLines(viewerMarker, { usuario: 'dueño', placa: 'R-1', tiempoNoDateGPSDesconec: '' }, LEVEL_1, BASE);
    // The marker itself carries "flota" and "P-7", so seeing "dueño" and "R-1" proves that the
    // vehicle record was used. The viewer's plate line also has no colour.
    expect(texts(lines).slice(0, 3)).toEqual(['Usuario: dueño', '16-12-2025 10:00:00', 'Placa: R-1']);
    expect(keys(lines).slice(-4)).toEqual(['heading', 'point', 'ignition', 'altitude']);
  });
});

describe('follow button', () => {
  function host(followedDeviceId: string) {
    // "satisfies" checks the object against FollowHost but keeps the mock types, which the call
    // assertions need.
    return {
      followedDeviceId,
      travelPositions: vi.fn<FollowHost['travelPositions']>(async () => {}),
      cancelSpecificDevicePosition: vi.fn<FollowHost['cancelSpecificDevicePosition']>(),
    } satisfies FollowHost;
  }
  const marker = new CustomDashboardMarker(POINT, FIELDS, BASE);

  it.each([
    ['nobody followed: starts following', '', 'start'],
    ['another vehicle followed: follows this one', 'v8', 'start'],
    ['this vehicle followed: stops', 'v7', 'stop'],
  ])('%s', (_name, followed, outcome) => {
    // This name hides the line-building helper above; here it is the mock host.
    const dashboard = host(followed);
    toggleFollow(dashboard, marker);
    if (outcome === 'start') {
      expect(dashboard.travelPositions).toHaveBeenCalledWith('v7');
      expect(dashboard.cancelSpecificDevicePosition).not.toHaveBeenCalled();
    } else {
      // Stopping sends the marker's point as two strings, not the vehicle's id; starting sends the
      // id.
      expect(dashboard.cancelSpecificDevicePosition).toHaveBeenCalledWith('8.9823', '-79.5199');
      expect(dashboard.travelPositions).not.toHaveBeenCalled();
    }
  });
});
