/*
 * Runs a travel controller through queries over one or several days and checks the requests sent,
 * the days and reports kept, the messages, the navigation stack, the totals, playback and exports.
 * Before each test the locator, the fake API, the snackbar spy and the route stack are set up
 * again; the test then builds a controller, installs a reply chosen by date, and queries through
 * stubbed date pickers. The fake API and the spy are shared module variables, so the helpers work
 * only once that setup has run. Expected figures are mostly derived from one three-day fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appNavigator, locator, LocalStore, setAppStore, snackbarQueue } from '../../core';
import type { JsonValue } from '../../models/json_decode';
import { ModelDevices } from '../../models/devices_model';
import { setPlatformForTests } from '../../platform';
import { ApiService, type FormFields } from '../../services/api_service';
import { MainDatePicker } from '../../widgets/main_date_picker';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import { FakeApi } from '../dashboard/dashboard_test_support';
import { TRAVEL_MESSAGES, TravelController, TravelRoutes } from './travel_controller';
import { RANGE_MESSAGES, rangeTotals } from './travel_range';

let api: FakeApi;
let snackbar: MockInstance<typeof MainSnackBar.showSnackBar>;

const stackNames = () => appNavigator.stack.map((route) => route.name);
const messages = () => snackbar.mock.calls.map((call) => call[0]);
/**
 * Gives the dates in the order the requests went out, so comparing with an array checks order and
 * repeats as well as content.
 */
const sentDays = () => api.posted('/recorrido').map((fields) => fields['fecha']);

/** One report: [time, km/h, odometer km]; stopped reports stand still, moving ones 111 m further north each. */
type Row = [hora: string, velocidad: string, mileage: string];

/**
 * The latitude moves before a report is built, and only when the speed is not "0". The first four
 * rows of 2025-06-06 (30, 0, 0, 45) therefore give 8.981, 8.981, 8.981 and 8.982. Each call starts
 * again from 8.98, so the days overlap on the map. Rows must not be empty when ignition hours are
 * given, because the first and last rows supply the ignition times.
 */
function dayReply(fecha: string, rows: readonly Row[], encendidoHrs: string | null): JsonValue {
  let latitude = 8.98;
  const data = rows.map(([hora, velocidad, mileage], i) => {
    if (velocidad !== '0') latitude += 0.001;
    return {
      fecha,
      hora,
      latitud: latitude.toFixed(6),
      longitud: '-79.520000',
      altitud: '35',
      velocidad,
      tipo_alarma: velocidad === '0' ? '' : 'acc alarm',
      nivel_senal: 'F',
      id_dispositivo: 'd1',
      timestamp: `${fecha}#${i}`,
      nivelgasolina: '50',
      sensor_temperatura: '',
      voltaje_bateria: '13.8',
      bearing: '0',
      mileage,
      extraParams: '',
      sensorCombustible: '',
      sensorTemperatura: '',
    };
  });
  // Null hours send no ignition block at all, which the totals must count as a day of unknown
  // ignition time rather than as zero hours.
  const tiempo = encendidoHrs === null ? null : { encendido_hrs: encendidoHrs, primer_encendido: rows[0]![0], ultimo_apagado: rows[rows.length - 1]![0] };
  return { success: true, data, optional: { icono: 'car', placa: 'P-1', nombre: 'Unidad 1', tiempo_encendido: tiempo } };
}

/** Three days; stops are the runs of "0" lasting 3 minutes or more. */
const FIXTURE: Record<string, { rows: Row[]; encendidoHrs: string | null; stops: number[] }> = {
  '2025-06-06': {
    rows: [
      ['07:00:00', '30', '100.0'],
      ['07:10:00', '0', '103.0'],
      ['07:15:00', '0', '103.0'],
      ['07:20:00', '45', '103.1'],
      ['07:40:00', '0', '110.4'],
      ['07:41:00', '0', '110.4'],
      ['07:50:00', '62', '112.2'],
    ],
    encendidoHrs: '02:30:15',
    stops: [5],
  },
  '2025-06-07': {
    rows: [
      ['08:00:00', '20', '112.9'],
      ['08:30:00', '88', '140.0'],
      ['23:50:00', '0', '141.3'],
      ['23:59:00', '0', '141.3'],
    ],
    encendidoHrs: '10:45:50',
    stops: [9],
  },
  // Still stopped at midnight: a new stop of its own day, not one across the night.
  '2025-06-08': {
    rows: [
      ['00:00:00', '0', '141.3'],
      ['00:20:00', '0', '141.3'],
      ['06:00:00', '51', '141.4'],
      ['06:30:00', '40', '160.9'],
    ],
    encendidoHrs: null,
    stops: [20],
  },
};

/**
 * Replaces whatever reply was installed before, so a test can change the answers between two
 * queries. Returning undefined stands for a request that got no reply.
 */
function answerDays(answer: (fecha: string) => JsonValue | undefined): void {
  api.replies.set('/recorrido', (fields: FormFields) => answer(fields['fecha'] ?? ''));
}

/**
 * A date outside the fixture gets the "noinfo" refusal, which the controller records as an empty
 * day, not a failed one.
 */
const fixtureAnswer = (fecha: string) => {
  const spec = FIXTURE[fecha];
  return spec ? dayReply(fecha, spec.rows, spec.encendidoHrs) : { success: false, data: { tipo: 'noinfo' } };
};

/**
 * Drains promise callbacks only, without touching timers, so it works the same under fake timers.
 * The 80 turns are a fixed limit: a longer promise chain would still be unfinished when this
 * returns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 80; i++) await Promise.resolve();
}

/**
 * The clock is fixed at 10 June 2025, 09:00 (month 5 is June), and the pause resolves at once, so
 * results do not depend on the real date or on that delay. The store and the API are registered
 * before the controller is created, and the device is selected by hand because the device list
 * reply is empty.
 */
function start(): TravelController {
  const store = LocalStore.inMemory({ token: 'tok', supervisor: '0', baseUrlV3: 'https://site.test/v3', nivelUsuario: '1' });
  setAppStore(store);
  locator.put(ApiService, () => api, { permanent: true });
  const controller = locator.put(TravelController, () => new TravelController({ store, pause: () => Promise.resolve(), now: () => new Date(2025, 5, 10, 9) }));
  controller.setSelectedDevice(new ModelDevices({ idDispositivo: 'd1', nombre: 'Unidad 1', placa: 'P-1' }));
  return controller;
}

/** The form's two dates, as the date pickers set them. */
async function chooseRange(controller: TravelController, from: Date, until: Date | null): Promise<void> {
  // Each stubbed answer serves a single picker call, so the first date is consumed before the
  // second is queued.
  vi.spyOn(MainDatePicker, 'showIt').mockResolvedValueOnce(from);
  await controller.chooseDate();
  // Clearing matters when a controller is reused: an end date left from an earlier query would
  // turn a one-day query into a range.
  if (until === null) controller.clearUntilDate();
  else {
    vi.spyOn(MainDatePicker, 'showIt').mockResolvedValueOnce(until);
    await controller.chooseUntilDate();
  }
}

async function queryRange(controller: TravelController, from: Date, until: Date | null): Promise<void> {
  await chooseRange(controller, from, until);
  await controller.requestDataAndShowMap();
  await settle();
}

// Each test starts on the query page with the dashboard beneath it. A successful range adds the
// map on top, and a query that yields nothing must end back on this two-entry stack. The snackbar
// is silenced but its calls are still recorded.
beforeEach(() => {
  locator.reset();
  api = new FakeApi();
  api.replies.set('/dispositivos', { success: true, data: [] });
  snackbar = vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
  appNavigator.setRoutes(['/dashboard', ...Object.values(TravelRoutes)].map((path) => ({ path, page: path, transition: 'none' as const })));
  appNavigator.offAllNamed('/dashboard');
  void appNavigator.toNamed(TravelRoutes.query);
});

// Undoes what single tests switch on, namely fake timers and the platform override, so neither
// leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.reset();
  snackbarQueue.closeCurrent();
  setPlatformForTests(undefined);
});

describe('the range in the form', () => {
  // Both ends count: 1 to 8 June is eight days, one more than the longest range accepted. Replies
  // are installed even so, so the empty list of sent dates shows that the check comes before any
  // request.
  it.each([
    { what: '"Hasta" before the day', from: new Date(2025, 5, 6), until: new Date(2025, 5, 5), message: RANGE_MESSAGES.untilBefore },
    { what: 'eight days', from: new Date(2025, 5, 1), until: new Date(2025, 5, 8), message: RANGE_MESSAGES.tooLong },
  ])('$what: the message, and nothing is sent', async ({ from, until, message }) => {
    const controller = start();
    answerDays(fixtureAnswer);
    await settle();
    await chooseRange(controller, from, until);
    await controller.requestDataAndShowMap();
    expect(messages()).toEqual([message]);
    expect(snackbar.mock.calls[0]![1]).toMatchObject({ title: '¡Alerta!' });
    expect(sentDays()).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('sends seven days one after another, each with the same hours and speeds, telling which one it is on', async () => {
    const controller = start();
    let running = 0;
    let most = 0;
    const progress: string[] = [];
    // Progress is read at the moment each request arrives. The extra await keeps a request open
    // for a turn, so overlapping requests would push the peak above 1.
    api.replies.set('/recorrido', async (fields: FormFields) => {
      progress.push(controller.rangeProgress);
      most = Math.max(most, ++running);
      await Promise.resolve();
      running--;
      return fixtureAnswer(fields['fecha'] ?? '');
    });
    controller.setStartHour('06');
    controller.setEndHour('20');
    controller.setSpeedFrom('5');
    // Only 6, 7 and 8 June have reports; the other four days come back empty, which must not stop
    // the sequence.
    await queryRange(controller, new Date(2025, 5, 4), new Date(2025, 5, 10));
    const sent = api.posted('/recorrido');
    expect(sent.map((fields) => fields['fecha'])).toEqual(['2025-06-04', '2025-06-05', '2025-06-06', '2025-06-07', '2025-06-08', '2025-06-09', '2025-06-10']);
    expect(most).toBe(1);
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `Cargando día ${n} de 7`));
    expect(controller.rangeProgress).toBe('');
    for (const fields of sent) {
      expect(Object.keys(fields)).toEqual(['token', 'id_dispositivo', 'supervisor', 'fecha', 'velocidad_inicial', 'velocidad_final', 'hora_inicial', 'hora_final']);
      // The end hour covers its whole hour, so "20" is sent as 20:59:00. The upper speed was never
      // set and goes out as 300.
      expect(fields).toMatchObject({ hora_inicial: '06:00:00', hora_final: '20:59:00', velocidad_inicial: '5', velocidad_final: '300' });
    }
  });

  it('an empty "Hasta", or the same day twice, is the one-day query', async () => {
    const controller = start();
    answerDays(fixtureAnswer);
    await queryRange(controller, new Date(2025, 5, 6), null);
    await queryRange(controller, new Date(2025, 5, 7), new Date(2025, 5, 7));
    expect(sentDays()).toEqual(['2025-06-06', '2025-06-07']);
    // A one-day query keeps no list of days, and its reports replace those of the query before it.
    expect(controller.travelDays).toEqual([]);
    expect(controller.shownDaysText).toBe('07-06-2025');
    expect(controller.reportList).toHaveLength(FIXTURE['2025-06-07']!.rows.length);
  });
});

describe('a loaded range', () => {
  // The second reply claims success but holds a report with a numeric date and no other fields, so
  // it cannot be decoded. All three cases must end in the same "failed" status.
  it.each([
    { what: 'no reply', reply: undefined },
    { what: 'an unreadable reply', reply: { success: true, data: [{ fecha: 7 }] } },
    { what: 'a refusal', reply: { success: false, data: { tipo: 'noautorizado' } } },
  ])('a day with $what is named; the days around it are shown as one route', async ({ reply }) => {
    const controller = start();
    answerDays((fecha) => (fecha === '2025-06-07' ? (reply as JsonValue | undefined) : fixtureAnswer(fecha)));
    await queryRange(controller, new Date(2025, 5, 6), new Date(2025, 5, 8));

    expect(stackNames()).toEqual(['/dashboard', TravelRoutes.query, TravelRoutes.map]);
    expect(messages()).toContain('No se pudo cargar el recorrido del 07-06-2025.');
    expect(controller.travelDays.map((day) => [day.label, day.status, day.count])).toEqual([
      ['06-06-2025', 'loaded', 7],
      ['07-06-2025', 'failed', 0],
      ['08-06-2025', 'loaded', 4],
    ]);
    const hours = controller.reportList.map((report) => `${report.fecha} ${report.hora}`);
    expect(hours).toEqual([
      ...FIXTURE['2025-06-06']!.rows.map(([hora]) => `2025-06-06 ${hora}`),
      ...FIXTURE['2025-06-08']!.rows.map(([hora]) => `2025-06-08 ${hora}`),
    ]);
    // Seven points from the 6th and four from the 8th form a single line across the missing day.
    expect(controller.mainMapController.polylinePoints).toHaveLength(11);
    expect(controller.shownDaysText).toBe('06-06-2025 al 08-06-2025');
  });

  it('names a day without reports apart from a failed one', async () => {
    const controller = start();
    answerDays(fixtureAnswer);
    await queryRange(controller, new Date(2025, 5, 5), new Date(2025, 5, 6));
    expect(controller.travelDays.map((day) => day.status)).toEqual(['empty', 'loaded']);
    expect(messages()).toContain('No hay datos de esta unidad para el 05-06-2025.');
    expect(messages().some((message) => message.startsWith('No se pudo cargar'))).toBe(false);
  });

  it.each([
    { what: 'every day refused', answer: () => ({ success: false, data: { tipo: 'noautorizado' } }), message: TRAVEL_MESSAGES.notAllowed, waitMs: 3000 },
    { what: 'no day with reports', answer: () => ({ success: false, data: { tipo: 'noinfo' } }), message: RANGE_MESSAGES.noData, waitMs: 1000 },
    { what: 'every day failed', answer: () => undefined, message: 'No se pudo cargar el recorrido de los días 01-06-2025 y 02-06-2025.', waitMs: 3000 },
  ])('$what: the message, one step back, and the previous travel stays', async ({ answer, message, waitMs }) => {
    // Fake timers go in before the controller exists, so timers it starts later follow the test's
    // clock.
    vi.useFakeTimers();
    const controller = start();
    answerDays(fixtureAnswer);
    await queryRange(controller, new Date(2025, 5, 6), new Date(2025, 5, 8));
    answerDays(answer as () => JsonValue | undefined);
    // Drops the messages of the first, successful query while keeping the spy silent, so the exact
    // comparison below sees only the second query.
    snackbar.mockClear();
    await chooseRange(controller, new Date(2025, 5, 1), new Date(2025, 5, 2));
    // Held rather than awaited so the clock can be moved while the request is open; waiting here
    // on a fake timer would never end.
    const done = controller.requestDataAndShowMap();
    await settle();
    expect(messages()).toEqual([message]);
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(stackNames()).toEqual(['/dashboard', TravelRoutes.query]);
    await done;
    // Three days and 7 + 4 + 4 = 15 reports are still those of the first query.
    expect(controller.travelDays).toHaveLength(3);
    expect(controller.reportList).toHaveLength(15);
  });

  it("totals the range's distance, top speed, time with ignition on and stops", async () => {
    const controller = start();
    answerDays(fixtureAnswer);
    await queryRange(controller, new Date(2025, 5, 6), new Date(2025, 5, 8));

    // Worked out from the fixture alone. The distance is each day's own: the
    // 0.7 km driven between two days' reports is in no day (the odometer's
    // 100.0 → 160.9 would make it 61).
    const days = Object.values(FIXTURE);
    const km = (text: string) => Number(text);
    // Last odometer reading minus first, per day: 12.2 + 28.4 + 19.6 = 60.2, rounded to 60.
    const distance = days.reduce((sum, { rows }) => sum + km(rows[rows.length - 1]![2]) - km(rows[0]![2]), 0);
    // 02:30:15 is 9015 s and 10:45:50 is 38750 s, 47765 s together; the day without hours adds
    // nothing.
    const seconds = days.reduce((sum, { encendidoHrs }) => {
      if (encendidoHrs === null) return sum;
      const [h, m, s] = encendidoHrs.split(':').map(Number);
      return sum + h! * 3600 + m! * 60 + s!;
    }, 0);
    const speeds = days.flatMap(({ rows }) => rows.map(([, speed]) => Number(speed)));

    // The halt from 07:40 to 07:41 on the 6th lasts one minute and is no stop, leaving three stops
    // of 5, 9 and 20 minutes, 34 in all.
    const totals = rangeTotals(controller.travelDays);
    expect(totals).toMatchObject({
      days: 3,
      loaded: 3,
      reports: 15,
      distance: Math.round(distance),
      maxSpeed: Math.max(...speeds),
      ignitionSeconds: seconds,
      ignitionUnknownDays: 1,
      stops: days.reduce((sum, { stops }) => sum + stops.length, 0),
      stopMinutes: days.reduce((sum, { stops }) => sum + stops.reduce((a, b) => a + b, 0), 0),
    });
    expect(controller.totalDistance).toBe(Math.round(distance));
    // Stops are numbered across the range, each within its own day.
    expect(controller.stops.map((stop) => [stop.number, stop.minutes, controller.reportList[stop.firstIndex]!.fecha])).toEqual([
      [1, 5, '2025-06-06'],
      [2, 9, '2025-06-07'],
      [3, 20, '2025-06-08'],
    ]);
  });

  it('plays back across the days, and exports the range in one file with a track segment per day', async () => {
    const controller = start();
    answerDays(fixtureAnswer);
    await queryRange(controller, new Date(2025, 5, 6), new Date(2025, 5, 8));
    // Comparing sets ignores how many moving reports a day has and only requires that each day
    // takes part.
    expect(new Set(controller.movingReports.map((report) => report.fecha))).toEqual(new Set(['2025-06-06', '2025-06-07', '2025-06-08']));
    controller.seekLiveTravels(controller.movingReports.length - 1);
    expect(controller.mainMapController.center.lat).toBeCloseTo(Number(controller.movingReports.at(-1)!.latitud));

    const files: { name: string; text: string }[] = [];
    // Captures the files in memory in the order they are shared, so the GPX is first and the CSV
    // second.
    setPlatformForTests({ files: { shareFile: async (name, text) => void files.push({ name, text }) } });
    await controller.exportDay('gpx');
    await controller.exportDay('csv');
    expect(files.map((file) => file.name)).toEqual(['recorrido_P-1_2025-06-06_2025-06-08.gpx', 'recorrido_P-1_2025-06-06_2025-06-08.csv']);
    expect(files[0]!.text.match(/<trkseg>/g)).toHaveLength(3);
    expect(files[0]!.text.match(/<trkpt /g)).toHaveLength(15);
    expect(files[0]!.text).toContain('<name>Unidad 1 06-06-2025 al 08-06-2025</name>');
    // One header line plus 15 reports; the filter removes the empty piece that a trailing line
    // break leaves.
    expect(files[1]!.text.split('\r\n').filter(Boolean)).toHaveLength(16);
  });
});
