/*
 * Drives a real `TravelController` against a fake API and checks the form it sends, the state a
 * reply leaves behind, and the playback and export of the loaded day. Before each test the locator
 * is emptied, the API and the snackbar are replaced, and the navigator stands on the query page
 * above the dashboard. `start` then registers the controller, and `query` sets the reply, sends
 * the request and lets pending promises run. Tests that depend on waits switch to fake timers
 * before the query, so that they can step through the delays themselves.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appNavigator, locator, LocalStore, setAppStore, snackbarQueue } from '../../core';
import type { CustomTravelsMarker } from '../../models/custom_markers/custom_travels_marker';
import type { JsonValue } from '../../models/json_decode';
import { ModelDevices } from '../../models/devices_model';
import { ApiService } from '../../services/api_service';
import { MainDatePicker } from '../../widgets/main_date_picker';
import { MainSnackBar } from '../../widgets/main_snack_bar';
import { FakeApi } from '../dashboard/dashboard_test_support';
import { setPlatformForTests } from '../../platform';
import { deviceLabel, TRAVEL_MESSAGES, TravelController, TravelRoutes, type TravelDependencies } from './travel_controller';
import { stopText } from './travel_stops';

/**
 * Both are made anew before each test, and the helpers below read them from here instead of taking
 * them as arguments.
 */
let api: FakeApi;
let snackbar: MockInstance<typeof MainSnackBar.showSnackBar>;

const stackNames = () => appNavigator.stack.map((route) => route.name);

/** A report at a point north of a base, `metres` apart in latitude steps given as text. */
function reportJson(i: number, over: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  // The step goes into the minute, latitude, timestamp and mileage, and the numbers are sent as
  // text. Minutes wrap at 60, so report 60 reads 08:00 again; the tests with long days look at
  // counts and indexes, not at hours. `over` is spread last and therefore wins.
  return {
    fecha: '2025-06-09',
    hora: `08:${String(i % 60).padStart(2, '0')}:00`,
    // About 111 m between consecutive reports: every one after the first moves.
    latitud: (8.98 + i * 0.001).toFixed(6),
    longitud: '-79.520000',
    altitud: '35',
    imei: '860000001',
    velocidad: '40',
    id_usuario: 'u1',
    tipo_alarma: 'acc alarm',
    nivel_senal: 'F',
    id_dispositivo: 'd1',
    timestamp: String(1749474000 + i * 10),
    nivelgasolina: '50',
    sensor_temperatura: '21.5',
    voltaje_bateria: '13.8',
    bearing: '90',
    mileage: (1000 + i * 0.1).toFixed(1),
    extraParams: '',
    sensorCombustible: '',
    sensorTemperatura: '',
    ...over,
  };
}

/**
 * The vehicle's own fields travel beside the reports, under `optional`. Replies that are to be
 * refused for `success: false` are written out in their test instead.
 */
function travelReply(data: JsonValue[], optional: Record<string, JsonValue> = {}): JsonValue {
  return { success: true, data, optional: { icono: 'car', placa: 'P-1', nombre: 'Unidad 1', ...optional } };
}

/**
 * `day(4)` runs from latitude 8.980 to 8.983 and gives three moving reports, since the first has
 * nothing before it to move from.
 */
function day(count: number): JsonValue[] {
  return Array.from({ length: count }, (_, i) => reportJson(i));
}

/**
 * Runs pending promise callbacks without any timer, so it also works while the clock is faked.
 * Sixty rounds is a bound: a chain of awaits longer than that would still be under way when the
 * assertions run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

/**
 * Today is fixed at 10 June 2025, which is why forms and file names carry that day while the
 * reports themselves say 9 June. The pause between slices resolves at once. Dependencies given by
 * a test are spread last and replace these.
 */
function start(dependencies: Partial<TravelDependencies> = {}): TravelController {
  const store = LocalStore.inMemory({ token: 'tok', supervisor: '0', baseUrlV3: 'https://site.test/v3', nivelUsuario: '1' });
  setAppStore(store);
  locator.put(ApiService, () => api, { permanent: true });
  const controller = locator.put(TravelController, () => new TravelController({ store, pause: () => Promise.resolve(), now: () => new Date(2025, 5, 10, 9), ...dependencies }));
  controller.setSelectedDevice(new ModelDevices({ idDispositivo: 'd1', nombre: 'Unidad 1' }));
  return controller;
}

/**
 * Awaits the whole request before it settles. The refusal tests must move the clock in between, so
 * they call the controller directly for their second request.
 */
async function query(controller: TravelController, reply: JsonValue | undefined): Promise<void> {
  api.replies.set('/recorrido', reply);
  await controller.requestDataAndShowMap();
  await settle();
}

/** The latitudes the map was centred on from now on. */
function centersOf(controller: TravelController): number[] {
  const latitudes: number[] = [];
  // A reaction does not report the value it starts from, so the list begins empty. It compares by
  // identity: a new point object at the same latitude is recorded again, which the seek test
  // relies on.
  reaction(
    () => controller.mainMapController.center,
    (center) => latitudes.push(center.lat),
  );
  return latitudes;
}

/**
 * The texts in the order they were shown. The title sits in the second argument, which the refusal
 * tests check for themselves.
 */
const messages = () => snackbar.mock.calls.map((call) => call[0]);
/**
 * Each marker carries the index of its report, so this tells which reports of a thinned day were
 * kept.
 */
const markerIndexes = (controller: TravelController) =>
  (controller.mainMapController.markers as CustomTravelsMarker[]).map((marker) => marker.index);

beforeEach(() => {
  locator.reset();
  api = new FakeApi();
  api.replies.set('/dispositivos', { success: true, data: [] });
  snackbar = vi.spyOn(MainSnackBar, 'showSnackBar').mockImplementation(() => {});
  // Each page is named by its own path, so the stack can be compared with route constants. The
  // tests begin two deep, at the dashboard and the query page; a load that opens the map makes it
  // three.
  appNavigator.setRoutes(['/dashboard', ...Object.values(TravelRoutes)].map((path) => ({ path, page: path, transition: 'none' as const })));
  appNavigator.offAllNamed('/dashboard');
  void appNavigator.toNamed(TravelRoutes.query);
});

// Runs after a failed test as well, so a faked clock or a spy does not carry over into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.reset();
  snackbarQueue.closeCurrent();
});

describe('loading a day', () => {
  // At 300 reports the interval of 100 is not applied and each report has its marker. One report
  // more and it counts: 301 reports give three markers, while an interval of 0 keeps 301 and still
  // shows the notice. The route line keeps its full length in each row.
  it.each([
    { reports: 300, interval: 100, markers: 300, notice: false },
    { reports: 301, interval: 100, markers: 3, notice: true },
    { reports: 301, interval: 0, markers: 301, notice: true },
  ])('$reports reports with interval $interval give $markers markers', async ({ reports, interval, markers, notice }) => {
    const controller = start();
    controller.markerInterval = interval;
    await query(controller, travelReply(day(reports)));
    expect(controller.mainMapController.markers).toHaveLength(markers);
    expect(controller.mainMapController.polylinePoints).toHaveLength(reports);
    expect(messages().includes(TRAVEL_MESSAGES.manyPoints)).toBe(notice);
  });

  it('reads a long day in slices, giving the screen turns while the reply itself is decoded', async () => {
    const turns: ('decoding' | 'after')[] = [];
    // Takes the place of the wait between slices and notes whether the API was still decoding at
    // that moment. That tells turns given during decoding from those given afterwards, when the
    // records are built.
    const pause = () => {
      turns.push(api.decoding > 0 ? 'decoding' : 'after');
      return Promise.resolve();
    };
    const controller = start({ sliceBudgetMs: 0, pause });
    await query(controller, travelReply(day(2000)));
    expect(controller.mainMapController.polylinePoints).toHaveLength(2000);
    expect(api.decoded).toContain('/recorrido');
    // One turn per batch of the list at least, before the records are even built.
    expect(turns.filter((turn) => turn === 'decoding').length).toBeGreaterThanOrEqual(5);
  });

  it('thins a long day to the reports 100, 200 and 300, and tells it once per controller', async () => {
    const controller = start();
    controller.markerInterval = 100;
    await query(controller, travelReply(day(301)));
    // Report 0 is not among them, although 0 is a multiple of the interval too.
    expect(markerIndexes(controller)).toEqual([100, 200, 300]);
    await query(controller, travelReply(day(301)));
    // The second load passes the limit as well, so a count of one shows that the controller
    // remembers having told it.
    expect(messages().filter((message) => message === TRAVEL_MESSAGES.manyPoints)).toHaveLength(1);
  });

  it('counts a report as moving from 10.5 m on (rounded to whole metres), never the first', async () => {
    const base = { latitud: '8.980000000', longitud: '-79.520000000' };
    // About 10.46 m north of the base with an earth radius of 6371 km, which rounds to 10. The
    // next point is about 10.56 m away and rounds to 11, so the two lie on either side of the
    // limit.
    const at104 = { latitud: '8.980094031', longitud: '-79.520000000' };
    const at105 = { latitud: '8.980094936', longitud: '-79.520000000' };
    const controller = start();
    // Going back to the base between the two points keeps each step measured from it: 10.46 m out,
    // 10.46 m back, then 10.56 m out. Just the last step counts as moving.
    await query(controller, travelReply([base, at104, base, at105].map((point, i) => reportJson(i, point))));
    expect(controller.movingReports.map((report) => report.latitud)).toEqual(['8.980094936']);
    expect([...controller.playKeys]).toEqual([['0', 0]]);
    // Keys are matched as text, not as numbers: "00" finds nothing although it reads as 0.
    expect([controller.playKeys.get('0'), controller.playKeys.get('1'), controller.playKeys.get('00')]).toEqual([0, undefined, undefined]);
  });

  it('shows "|" as "," after a load, and the values as sent after a filter or search', async () => {
    const controller = start();
    await query(controller, travelReply([reportJson(0, { nivelgasolina: '10|20', sensor_temperatura: '4|5' })]));
    expect([controller.reportList[0]!.nivelGasolina, controller.reportList[0]!.sensorTemperatura]).toEqual(['10,20', '4,5']);
    controller.filterReport('Todos');
    expect(controller.reportList[0]!.nivelGasolina).toBe('10|20');
    controller.searchReport('08');
    expect(controller.reportList[0]!.sensorTemperatura).toBe('4|5');
  });

  it('replaces the lists on a second load instead of adding to them', async () => {
    const controller = start();
    await query(controller, travelReply(day(5)));
    await query(controller, travelReply(day(5)));
    // Five reports give four moving ones. Lists that were added to would hold eight and ten after
    // the second load.
    expect(controller.movingReports).toHaveLength(4);
    expect(controller.reportList).toHaveLength(5);
    expect(controller.mainMapController.polylinePoints).toHaveLength(5);
  });

  it('leaves the same route drawn through a re-query with another interval, and replaces another day\'s', async () => {
    const controller = start();
    const map = controller.mainMapController;
    await query(controller, travelReply(day(5)));
    const drawn = map.polylinePoints;
    controller.markerInterval = 2;
    await query(controller, travelReply(day(5)));
    // `toBe` asks for the very same array, so an equal copy would fail here. The changed interval
    // concerns the markers and must not touch the line.
    expect(map.polylinePoints).toBe(drawn);
    // The same number of reports at the same times, but elsewhere. Comparing lengths alone would
    // take this for the route already drawn.
    const other = Array.from({ length: 5 }, (_, i) => reportJson(i, { latitud: (9.1 + i * 0.001).toFixed(6) }));
    await query(controller, travelReply(other));
    expect(map.polylinePoints).not.toBe(drawn);
    expect(map.polylinePoints.map((point) => point.lat)).toEqual([9.1, 9.101, 9.102, 9.103, 9.104]);
  });

  it('ends the load at a report without a position and opens the map with what came before', async () => {
    const controller = start();
    const data = day(4);
    // Report 2 of four loses its latitude. Reports 0 and 1 stay, and report 3 is dropped with it
    // although it is complete.
    delete (data[2] as Record<string, JsonValue>).latitud;
    await query(controller, travelReply(data));
    expect(controller.reportList).toHaveLength(2);
    expect(controller.mainMapController.polylinePoints).toHaveLength(2);
    expect(stackNames()).toEqual(['/dashboard', TravelRoutes.query, TravelRoutes.map]);
  });

  it('sums the day from the odometer and finds the top speed', async () => {
    const controller = start();
    const data = [reportJson(0, { mileage: '1000.2', velocidad: '0' }), reportJson(1, { velocidad: '112' }), reportJson(2, { mileage: '1012.9', velocidad: '7' })];
    await query(controller, travelReply(data));
    // 1012.9 − 1000.2 = 12.7, which rounds to 13. The top speed must be compared as a number: as
    // text, "7" would come after "112".
    expect([controller.totalDistance, controller.maxSpeed]).toEqual([13, 112]);
  });

  it('opens the map on the first report at zoom 12, and moves a map already shown there 800 ms after the load', async () => {
    vi.useFakeTimers();
    const controller = start();
    // Set up before the query, so that the centre given during the load is caught.
    const centers = centersOf(controller);
    const moves = vi.spyOn(controller.mainMapController.mapController, 'move');
    await query(controller, travelReply(day(3)));
    expect(controller.mainMapController.zoom).toBe(12);
    // The centre a view opened now is built with.
    expect(centers).toEqual([8.98]);
    // Stopping at 799 ms and then going one further pins the delay from both sides. The centre has
    // changed long before this; what waits is the move of a map already on screen.
    await vi.advanceTimersByTimeAsync(799);
    expect(moves).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(moves.mock.calls.map(([point]) => point.lat)).toEqual([8.98]);
  });
});

describe('the query', () => {
  // The first row has equal hours with a lower end minute, and is sent as typed. Empty fields
  // stand for the whole day, from 00:00:00 to 23:59:00.
  it.each([
    { start: ['10', '30'], end: ['10', '00'], sent: ['10:30:00', '10:00:00'] },
    { start: ['', ''], end: ['', ''], sent: ['00:00:00', '23:59:00'] },
  ])('sends hours $sent', async ({ start: [sh, sm], end: [eh, em], sent }) => {
    const controller = start();
    controller.setStartHour(sh!);
    controller.setStartMinute(sm!);
    controller.setEndHour(eh!);
    controller.setEndMinute(em!);
    await query(controller, travelReply(day(2)));
    const [form] = api.posted('/recorrido');
    expect([form!.hora_inicial, form!.hora_final]).toEqual(sent);
    // `Object.keys` keeps the order of insertion, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(form!)).toEqual(['token', 'id_dispositivo', 'supervisor', 'fecha', 'velocidad_inicial', 'velocidad_final', 'hora_inicial', 'hora_final']);
    expect(form!.fecha).toBe('2025-06-10');
  });

  // The comma expressions run two setters in one arrow function. Each row expects exactly one
  // message, so a refusal that went on to the next check and spoke twice would fail.
  it.each([
    { what: 'an end hour before the start hour', edit: (c: TravelController) => (c.setStartHour('10'), c.setEndHour('09')), message: TRAVEL_MESSAGES.hourRange },
    { what: 'a lower top speed', edit: (c: TravelController) => (c.setSpeedFrom('50'), c.setSpeedTo('20')), message: TRAVEL_MESSAGES.speedRange },
    { what: 'an empty speed', edit: (c: TravelController) => c.setSpeedFrom(''), message: TRAVEL_MESSAGES.speedNotWhole },
    { what: 'a speed with decimals', edit: (c: TravelController) => c.setSpeedTo('80.5'), message: TRAVEL_MESSAGES.speedNotWhole },
  ])('refuses $what and sends nothing', async ({ edit, message }) => {
    const controller = start();
    edit(controller);
    await query(controller, travelReply(day(2)));
    expect(api.posted('/recorrido')).toEqual([]);
    expect(messages()).toEqual([message]);
    expect(controller.isLoading).toBe(false);
  });

  // Equal ends are a valid range, even 0 to 0. `toMatchObject` compares the length of an array
  // too, so the request must have gone out exactly once.
  it.each([
    ['0', '0'],
    ['50', '50'],
    ['0', '300'],
  ])('accepts the speed range %s–%s and sends it as typed', async (from, to) => {
    const controller = start();
    controller.setSpeedFrom(from);
    controller.setSpeedTo(to);
    await query(controller, travelReply(day(2)));
    expect(messages()).toEqual([]);
    expect(api.posted('/recorrido')).toMatchObject([{ velocidad_inicial: from, velocidad_final: to }]);
  });

  // Two years before 29 February 2024 there is no 29 February, and `Date` would roll that day over
  // to 1 March 2022. Expecting 1 February catches a calculation that changes the year before it
  // sets the day.
  it.each([
    [new Date(2025, 5, 10, 9), new Date(2023, 5, 1)],
    // A leap day: the first selectable day is still the first of that month two years back.
    [new Date(2024, 1, 29, 23, 59), new Date(2022, 1, 1)],
    [new Date(2026, 0, 1, 0, 5), new Date(2024, 0, 1)],
  ])('on %s the date picker offers the days from %s to today', async (today, first) => {
    const picker = vi.spyOn(MainDatePicker, 'showIt').mockResolvedValue(undefined);
    const controller = start({ now: () => today });
    await controller.chooseDate();
    expect(picker).toHaveBeenCalledTimes(1);
    const [initial, from, to] = picker.mock.calls[0]!;
    expect(from).toEqual(first);
    expect([initial, to]).toEqual([today, today]);
  });

  it('a day picked in the date picker becomes the query day; a cancelled pick changes nothing', async () => {
    // The answers are used up in this order: the first picker is cancelled and the second returns
    // 3 June 2025.
    const picker = vi.spyOn(MainDatePicker, 'showIt').mockResolvedValueOnce(undefined).mockResolvedValueOnce(new Date(2025, 5, 3));
    const controller = start();
    await controller.chooseDate();
    expect(controller.dateText).toBe('10-06-2025');
    await controller.chooseDate();
    expect(controller.dateText).toBe('03-06-2025');
    expect(picker).toHaveBeenCalledTimes(2);
    await query(controller, travelReply(day(2)));
    expect(api.posted('/recorrido')[0]!.fecha).toBe('2025-06-03');
  });

  it('asks for a vehicle before "Generar reporte" sends anything', () => {
    const controller = start();
    controller.setSelectedDevice(new ModelDevices());
    // Not awaited: the message has to be there as soon as the call returns. The empty device
    // replaces the one `start` selected.
    controller.generateReport();
    expect(messages()).toEqual([TRAVEL_MESSAGES.noDevice]);
    expect(api.posted('/recorrido')).toEqual([]);
  });

  it('labels vehicles by level and picks the first of two with the same label', () => {
    const controller = start();
    // Twins differ in their id alone, so their labels are equal at either level. Level "0" adds
    // the user and the IMEI to the name and plate; level "1" leaves them out.
    const twin = (id: string) => new ModelDevices({ idDispositivo: id, nombre: 'Grua', placa: 'G-1', usuario: 'flota', imei: '86' });
    controller.devices = [twin('a'), twin('b')];
    expect(deviceLabel(controller.devices[0]!, '0')).toBe('Grua (G-1)  - flota - 86');
    controller.chooseDeviceByLabel('Grua (G-1)', '1');
    expect(controller.selectedDevice.idDispositivo).toBe('a');
  });

  describe('refusals keep the previous travel and step back after their wait', () => {
    // An empty list is treated like "noinfo": its own title and a wait of 1 s instead of 3. The
    // last row sends the speed as a number where text is expected, and is refused just like a
    // reply that is not there.
    it.each([
      { reply: undefined, message: TRAVEL_MESSAGES.noData, title: '¡Alerta!', waitMs: 3000 },
      { reply: { success: false, data: { tipo: 'noautorizado' } }, message: TRAVEL_MESSAGES.notAllowed, title: '¡Alerta!', waitMs: 3000 },
      { reply: { success: false, data: { tipo: 'noinfo' } }, message: TRAVEL_MESSAGES.noData, title: 'Sin información', waitMs: 1000 },
      { reply: travelReply([]), message: TRAVEL_MESSAGES.noData, title: 'Sin información', waitMs: 1000 },
      { reply: travelReply([reportJson(0, { velocidad: 40 })]), message: TRAVEL_MESSAGES.noData, title: '¡Alerta!', waitMs: 3000 },
    ])('$message ($title)', async ({ reply, message, title, waitMs }) => {
      vi.useFakeTimers();
      const controller = start();
      // A good day comes first, so there is a travel to keep and a map page to step back from. Its
      // messages are cleared before the refusal.
      await query(controller, travelReply(day(3)));
      snackbar.mockClear();
      api.replies.set('/recorrido', reply as JsonValue | undefined);
      // Held back and awaited at the end, because the step back depends on a clock that the test
      // moves itself. Loading is already over while that wait runs.
      const done = controller.requestDataAndShowMap();
      await settle();
      expect(snackbar).toHaveBeenCalledWith(message, expect.objectContaining({ title }));
      expect(controller.isLoading).toBe(false);
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(stackNames()).toEqual(['/dashboard', TravelRoutes.query, TravelRoutes.map]);
      await vi.advanceTimersByTimeAsync(1);
      expect(stackNames()).toEqual(['/dashboard', TravelRoutes.query]);
      await done;
      expect(controller.reportList).toHaveLength(3);
    });
  });
});

describe('the table', () => {
  // Speeds and hours pair up by index. A speed of 1 already counts as moving; the two zeros are
  // the stopped reports.
  const speeds = ['0', '5', '112', '0', '1'];
  const hours = ['08:12:00', '09:00:00', '10:00:00', '11:12:30', '12:00:00'];
  const fixture = () => travelReply(speeds.map((velocidad, i) => reportJson(i, { velocidad, hora: hours[i]! })));

  it.each([
    { filter: 'Detenido', hours: ['08:12:00', '11:12:30'] },
    { filter: 'Movimiento', hours: ['09:00:00', '10:00:00', '12:00:00'] },
    { filter: 'Todos', hours },
  ] as const)('"$filter" lists its reports in reply order', async ({ filter, hours: expected }) => {
    const controller = start();
    await query(controller, fixture());
    controller.filterReport(filter === 'Todos' ? 'Detenido' : 'Todos');
    controller.filterReport(filter);
    expect(controller.reportList.map((report) => report.hora)).toEqual(expected);
  });

  it('searches speed and time: "12" finds 112 km/h and times with 12; an empty text brings all back', async () => {
    const controller = start();
    await query(controller, fixture());
    controller.setSearchText('12');
    // 10:00:00 is found through its speed of 112, the other three through their time. 09:00:00 at
    // 5 km/h has no "12" in either and drops out.
    expect(controller.reportList.map((report) => report.hora)).toEqual(['08:12:00', '10:00:00', '11:12:30', '12:00:00']);
    controller.setSearchText('');
    expect(controller.reportList).toHaveLength(5);
  });

  it('keeps each looked-up address under its own report, across loads', async () => {
    const controller = start();
    await query(controller, fixture());
    const [first, second] = controller.reportList;
    api.lookupReply = (url) => ({ display_name: url.includes('lat=8.980000') ? 'Calle 1' : 'Calle 2' });
    // The second report is asked for first, so addresses stored by order of request would come out
    // swapped.
    await Promise.all([controller.lookUpReportAddress(second!), controller.lookUpReportAddress(first!)]);
    await query(controller, fixture());
    // Read from the list as the second load left it, so the addresses have to outlive the reports
    // they were looked up for.
    expect([controller.addressOf(controller.reportList[0]!), controller.addressOf(controller.reportList[1]!)]).toEqual(['Calle 1', 'Calle 2']);
  });
});

describe('playback', () => {
  // The fake clock starts before the query, and the 800 ms let the map move that follows a load go
  // by. The centres are recorded from then on, so they hold playback and seeks alone.
  async function loaded(): Promise<{ controller: TravelController; centers: number[] }> {
    vi.useFakeTimers();
    const controller = start();
    await query(controller, travelReply(day(4)));
    await vi.advanceTimersByTimeAsync(800);
    return { controller, centers: centersOf(controller) };
  }

  it('steps every 2 s to the last moving report and stops there', async () => {
    const { controller, centers } = await loaded();
    controller.playLiveTravels();
    expect(controller.isPlaying).toBe(true);
    // Three moving reports at 2 s each: the tick that shows the last one also ends the playback.
    await vi.advanceTimersByTimeAsync(6000);
    expect(controller.isPlaying).toBe(false);
    expect(controller.playIndex).toBe(2);
    expect(centers).toEqual([8.981, 8.982, 8.983]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(centers).toHaveLength(3);
  });

  it('pauses, resumes where it was, and resets to the first moving report', async () => {
    const { controller, centers } = await loaded();
    controller.playLiveTravels();
    await vi.advanceTimersByTimeAsync(2000);
    controller.playLiveTravels();
    await vi.advanceTimersByTimeAsync(6000);
    // After one tick the map shows step 0 while `playIndex` already stands at 1, the step to be
    // shown next. Calling play while it is running pauses it, so the 6 s add nothing.
    expect([controller.isPlaying, controller.playIndex, centers.length]).toEqual([false, 1, 1]);
    controller.playLiveTravels();
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.playIndex).toBe(2);
    controller.resetLiveTravels();
    expect([controller.isPlaying, controller.playIndex]).toEqual([false, 0]);
    expect(centers.at(-1)).toBe(8.981);
    await vi.advanceTimersByTimeAsync(4000);
    expect(controller.playIndex).toBe(0);
  });

  it('scrolls the list to each step, and to its top for a key it does not know', async () => {
    const { controller } = await loaded();
    const scroller = { scrollToIndex: vi.fn(), scrollToTop: vi.fn() };
    controller.attachPlayScroll(scroller);
    controller.playLiveTravels();
    await vi.advanceTimersByTimeAsync(4000);
    // Two ticks in 4 s, each scrolling to the step it shows rather than to the following one.
    expect(scroller.scrollToIndex.mock.calls).toEqual([[0], [1]]);
    controller.scrollToItem('99');
    expect(scroller.scrollToTop).toHaveBeenCalledTimes(1);
  });

  // The period is 2000 ms divided by the speed.
  it.each([
    [1, 2000],
    [2, 1000],
    [4, 500],
    [8, 250],
  ] as const)('at %i× steps every %i ms', async (speed, period) => {
    const { controller, centers } = await loaded();
    controller.setPlaySpeed(speed);
    controller.playLiveTravels();
    await vi.advanceTimersByTimeAsync(period - 1);
    expect(centers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(centers).toEqual([8.981]);
    await vi.advanceTimersByTimeAsync(period * 10);
    expect([controller.isPlaying, controller.playIndex, centers.length]).toEqual([false, 2, 3]);
  });

  it('a speed change while playing goes on from the same step at the new pace; paused stays paused', async () => {
    const { controller, centers } = await loaded();
    expect(controller.playSpeed).toBe(1);
    controller.playLiveTravels();
    await vi.advanceTimersByTimeAsync(2000);
    controller.setPlaySpeed(8);
    expect(controller.isPlaying).toBe(true);
    // The new pace counts from the change: the next step comes after 250 ms, not at the end of the
    // old 2 s.
    await vi.advanceTimersByTimeAsync(250);
    expect(centers).toEqual([8.981, 8.982]);
    controller.playLiveTravels();
    controller.setPlaySpeed(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect([controller.isPlaying, centers.length]).toEqual([false, 2]);
  });

  it('a seek (a tap on the day chart) centres on that step; a running playback goes on from it to the end', async () => {
    const { controller, centers } = await loaded();
    const scroller = { scrollToIndex: vi.fn(), scrollToTop: vi.fn() };
    controller.attachPlayScroll(scroller);
    controller.seekLiveTravels(1);
    expect([controller.playIndex, controller.isPlaying, centers]).toEqual([1, false, [8.982]]);
    expect(scroller.scrollToIndex).toHaveBeenLastCalledWith(1);

    controller.playLiveTravels();
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.playIndex).toBe(2);
    // Back to the start while playing: every step after it is still played.
    controller.seekLiveTravels(0);
    expect(controller.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    // A seek shows its step at once and the next tick shows the same step again, hence the pairs.
    // Seek to 1 gives 8.982 and the tick repeats it; seek to 0 gives 8.981, which is repeated
    // before 8.982 and 8.983 follow.
    expect(centers).toEqual([8.982, 8.982, 8.981, 8.981, 8.982, 8.983]);
    expect([controller.isPlaying, controller.playIndex]).toEqual([false, 2]);
  });

  // Three moving reports make 0 to 2 the valid steps; 99 becomes 2 and −5 becomes 0.
  it.each([
    ['past the last step', 99, 2],
    ['before the first', -5, 0],
  ])('a seek %s lands on the nearest end', async (_what, index, expected) => {
    const { controller } = await loaded();
    controller.seekLiveTravels(index);
    expect(controller.playIndex).toBe(expected);
  });

  it('a seek or "play" on a day without moving reports changes nothing', async () => {
    vi.useFakeTimers();
    const controller = start();
    // Two reports at one position with different timestamps: the second is 0 m from the first, so
    // neither counts as moving.
    await query(controller, travelReply([reportJson(0), reportJson(0, { timestamp: '1' })]));
    controller.seekLiveTravels(0);
    controller.playLiveTravels();
    expect([controller.movingReports.length, controller.playIndex, controller.isPlaying]).toEqual([0, 0, false]);
  });

  it('a list drawn anew takes the scrolling; the old one letting go afterwards does not take it away', async () => {
    const { controller } = await loaded();
    const [old, current] = [1, 2].map(() => ({ scrollToIndex: vi.fn(), scrollToTop: vi.fn() }));
    const detachOld = controller.attachPlayScroll(old!);
    controller.attachPlayScroll(current!);
    // Called after the new list has attached. A detach that simply cleared the scroller would take
    // it away from the current list.
    detachOld();
    controller.seekLiveTravels(1);
    expect(current!.scrollToIndex).toHaveBeenLastCalledWith(1);
    expect(old!.scrollToIndex).not.toHaveBeenCalled();
  });

  it('stops its tick when the controller closes', async () => {
    const { controller, centers } = await loaded();
    controller.playLiveTravels();
    // The first tick is still 2 s away here, so a timer left running would centre the map within
    // the 10 s that follow.
    locator.delete(TravelController);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(centers).toEqual([]);
  });
});

describe('stops and export of the loaded day', () => {
  /** Four reports driving, five stopped at one place over 20 minutes, two driving. */
  function withStop(): JsonValue {
    // Stopped reports at 09:00, 09:05, 09:10, 09:15 and 09:20, all at latitude 8.990.
    const stoppedAt = (i: number) => ({ velocidad: '0', hora: `09:${String(i * 5).padStart(2, '0')}:00`, latitud: '8.990000' });
    return travelReply([
      ...day(4),
      ...[0, 1, 2, 3, 4].map((i) => reportJson(10 + i, stoppedAt(i))),
      reportJson(20, { hora: '09:21:00' }),
      reportJson(21, { hora: '09:22:00' }),
    ]);
  }

  type SharedFile = { name: string; text: string; mimeType: string };
  // Call it after `start` and before the export. It collects the files in place of the platform's
  // sharing; with `fail` the promise rejects, as it would when a file cannot be written.
  function capture(fail = false): SharedFile[] {
    const files: SharedFile[] = [];
    setPlatformForTests({
      files: {
        shareFile: async (name, text, mimeType) => {
          if (fail) throw new Error('disk full');
          files.push({ name, text, mimeType });
        },
      },
    });
    return files;
  }

  afterEach(() => setPlatformForTests(undefined));

  it('merges the stopped reports of a load into its stops, and a new load replaces them', async () => {
    const controller = start();
    await query(controller, withStop());
    // Four driving reports come first, so the stop begins at index 4. It ends at its last stopped
    // report, 09:20, not at 09:21 when the vehicle drives again.
    expect(controller.stops.map((stop) => [stop.number, stopText(stop), stop.firstIndex])).toEqual([[1, 'Parada 09:00–09:20, 20 min', 4]]);
    await query(controller, travelReply(day(4)));
    expect(controller.stops).toEqual([]);
  });

  it("exports the reports as the table lists them, with the day's stops", async () => {
    const controller = start();
    // The name differs from the "Unidad 1" of the reply, which shows that the export takes it from
    // the selected vehicle. Its comma and quotes put the CSV quoting to the test.
    controller.setSelectedDevice(new ModelDevices({ idDispositivo: 'd1', nombre: 'Unidad, "1"', placa: 'P-1' }));
    await query(controller, withStop());
    const files = capture();
    controller.filterReport('Movimiento');
    await controller.exportDay('csv');
    await controller.exportDay('gpx');
    // The file is named after the plate and the day of the query, while the rows below carry the
    // date of the reports.
    expect(files.map((file) => [file.name, file.mimeType])).toEqual([
      ['recorrido_P-1_2025-06-10.csv', 'text/csv;charset=utf-8'],
      ['recorrido_P-1_2025-06-10.gpx', 'application/gpx+xml'],
    ]);
    // The header and the six moving reports, the name quoted.
    const rows = files[0]!.text.split('\r\n').filter(Boolean);
    expect(rows).toHaveLength(7);
    expect(rows[1]!.startsWith('"Unidad, ""1""",P-1,09-06-2025,')).toBe(true);
    expect(files[1]!.text.match(/<trkpt /g)).toHaveLength(6);
    // The filter has hidden the stopped reports from the table, yet their stop is still exported.
    expect(files[1]!.text.match(/<wpt /g)).toHaveLength(1);
    expect(messages()).not.toContain(TRAVEL_MESSAGES.exportFailed);
  });

  it('tells the user when the file could not be handed over', async () => {
    const controller = start();
    await query(controller, withStop());
    capture(true);
    // A failed export must not reject; the message is how the user learns of it.
    await expect(controller.exportDay('gpx')).resolves.toBeUndefined();
    expect(messages()).toContain(TRAVEL_MESSAGES.exportFailed);
  });
});
