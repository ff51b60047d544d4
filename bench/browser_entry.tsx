/**
 * The cycle as the page runs it, in a real browser: the decoded reply goes
 * through the dashboard controller into the shared map controller, and the
 * redraw it requests repaints the marker layer on a Leaflet map.
 */
import L from 'leaflet';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import { setPositionsWorkerFactory } from '../src/modules/dashboard/positions_decoder';
import { MainVirtualList } from '../src/widgets/main_virtual_list';
import { alarmsReplyText, fullDevicesReplyText, positionsReplyText, usersReplyText } from './fleet_fixture';
import { MainSelectSearch } from '../src/widgets/main_select_search';
import type { ReactNode } from 'react';
import { DevicesSinglePage } from '../src/modules/devices/devices_single_page';
import { AlarmList, singleListLook } from '../src/modules/alarms/alarms_views';
import type { JsonValue } from '../src/models/json_decode';
import { FmapsMarkerLayer } from '../src/widgets/maps/fmaps_marker_layer';
import type { FrameClock } from '../src/widgets/maps/marker_glide';
import { BenchLink, createCycleHarness, createStartupHarness, createTravelHarness, decodeJson, loadAlarmsList, loadDevicesList, loadUsersList } from './harness';
import { travelReplyText } from './travel_fixture';
import { frame, heartbeat } from './main_thread';

interface BrowserBench {
  setup(fleetSize: number, replyTexts: string[]): void;
  /** Durations of `count` cycles, each through the redrawn layer and a layout. */
  cycles(count: number): Promise<number[]>;
  jsonParse(runs: number): number[];
  decode(runs: number): number[];
  markerCount(): number;
  /** A cycle that moves every marker by a visible step, then the glide's frames: each frame's cost. */
  glide(): Promise<{ frames: number[]; gliding: number }>;
}

let replies: JsonValue[] = [];
let texts: string[] = [];
let next = 0;
let harness: ReturnType<typeof createCycleHarness> | undefined;
let container: HTMLElement;
let leafletMap: L.Map | undefined;
let liveLayer: FmapsMarkerLayer | undefined;
/** How long each glide frame's work took, as the live map's one frame loop runs it. */
let glideFrameMs: number[] = [];

const timedFrames: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      callback();
      glideFrameMs.push(performance.now() - start);
    }),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

function timeEach(runs: number, job: (i: number) => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    job(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

const bench: BrowserBench = {
  setup(fleetSize, replyTexts) {
    texts = replyTexts;
    replies = replyTexts.map((text) => decodeJson(text));
    container = document.getElementById('map')!;
    const map = L.map(container, { zoomControl: false, attributionControl: false }).setView([8.98, -79.52], 11);
    leafletMap = map;
    harness = createCycleHarness(fleetSize);
    const markers = harness.map;
    // As the dashboard draws it: moved markers glide.
    const layer = new FmapsMarkerLayer(map, () => {}, { reducedMotion: () => false, followedKey: () => '', clock: timedFrames });
    liveLayer = layer;
    harness.attachView({
      move: (center, zoom) => map.setView([center.lat, center.lng], zoom, { animate: false }),
      get center() {
        const c = map.getCenter();
        return { lat: c.lat, lng: c.lng };
      },
      get zoom() {
        return map.getZoom();
      },
      redraw: () => layer.sync(markers.markers),
    });
  },
  async cycles(count) {
    const samples: number[] = [];
    for (let i = 0; i < count; i++) {
      const reply = replies[next++ % replies.length]!;
      const start = performance.now();
      await harness!.cycle(reply);
      // Style and layout of what the layer changed.
      void container.getBoundingClientRect();
      void document.body.offsetHeight;
      samples.push(performance.now() - start);
      await frame();
    }
    return samples;
  },
  jsonParse: (runs) => timeEach(runs, (i) => JSON.parse(texts[i % texts.length]!)),
  decode: (runs) => timeEach(runs, (i) => decodeJson(texts[i % texts.length]!)),
  markerCount: () => container.querySelectorAll('.fmaps-marker').length,
  async glide() {
    // Close enough that a cycle's step of the fixture (about 15 m) is several pixels.
    leafletMap!.setView([8.98, -79.52], 17, { animate: false });
    await frame();
    glideFrameMs = [];
    await harness!.cycle(replies[next++ % replies.length]!);
    const gliding = liveLayer!.gliding;
    while (liveLayer!.gliding > 0) await frame();
    const frames = glideFrameMs;
    leafletMap!.setView([8.98, -79.52], 11, { animate: false });
    return { frames, gliding };
  },
};

(globalThis as unknown as { __bench: BrowserBench }).__bench = bench;

// ---- large fleets ----------------------------------------------------------

interface LargeFleetBench {
  /** The longest main-thread stretch (ms) over `runs` polls of `fleetSize` vehicles, and JSON.parse of one reply here. */
  pollTasks(fleetSize: number, runs: number, workerUrl: string): Promise<{ longest: number; first: number; parse: number; markers: number }>;
  /** Opening the search list of `fleetSize` vehicles: ms to drawn rows, and how many rows are in the page. */
  openSearchList(fleetSize: number, windowed: boolean): { ms: number; rows: number };
}

/** Longest gap between ticks of a message loop while `job` runs: the longest task the page saw. */
async function longestTask(job: () => Promise<void>): Promise<number> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await job();
  running = false;
  await new Promise((resolve) => setTimeout(resolve, 0));
  channel.port1.close();
  return longest;
}

const large: LargeFleetBench = {
  async pollTasks(fleetSize, runs, workerUrl) {
    setPositionsWorkerFactory(() => new Worker(workerUrl));
    const bodies = Array.from({ length: 3 }, (_, step) => new TextEncoder().encode(positionsReplyText(fleetSize, step)));
    const start = performance.now();
    JSON.parse(new TextDecoder().decode(bodies[0]));
    const parse = performance.now() - start;
    const poll = createCycleHarness(fleetSize);
    const layer = new FmapsMarkerLayer(leafletMap!, () => {});
    poll.attachView({
      move: (center, zoom) => leafletMap!.setView([center.lat, center.lng], zoom, { animate: false }),
      get center() {
        const c = leafletMap!.getCenter();
        return { lat: c.lat, lng: c.lng };
      },
      get zoom() {
        return leafletMap!.getZoom();
      },
      redraw: () => layer.sync(poll.map.markers),
    });
    // The first cycle also works out the visibility map the later ones reuse.
    const firstBody = bodies[0]!.slice();
    const first = await longestTask(() => poll.cycleBytes(firstBody));
    let longest = 0;
    for (let i = 0; i < runs; i++) {
      // The copy is the bench's, made before the timing: the network hands the app a reply of its own.
      const body = bodies[(i + 1) % bodies.length]!.slice();
      longest = Math.max(longest, await longestTask(() => poll.cycleBytes(body)));
      await frame();
    }
    const markers = poll.map.markers.length;
    layer.destroy();
    setPositionsWorkerFactory(null);
    return { longest, first, parse, markers };
  },
  openSearchList(fleetSize, windowed) {
    const devices = Array.from({ length: fleetSize }, (_, i) => ({ id: String(i), name: `Unidad ${i}`, plate: `P-${i}` }));
    const host = document.createElement('div');
    host.style.cssText = 'position:relative;width:312px;height:211px;overflow:hidden';
    document.body.appendChild(host);
    const root = createRoot(host);
    const row = (device: (typeof devices)[number]) => (
      <div style={{ padding: '6px 4px' }}>
        <b>{device.name}</b>
        <div>Placa: {device.plate}</div>
        <div>Reporto: 16-12-2025 10:00:00</div>
        <hr />
      </div>
    );
    const start = performance.now();
    flushSync(() =>
      root.render(
        windowed ? (
          <MainVirtualList items={devices} itemKey={(device) => device.id} estimateSize={110} renderItem={row} />
        ) : (
          <div style={{ overflowY: 'auto', height: '100%' }}>{devices.map((device) => <div key={device.id}>{row(device)}</div>)}</div>
        ),
      ),
    );
    // The windowed list measures its box and draws its rows in a layout effect.
    flushSync(() => {});
    void host.getBoundingClientRect();
    const took = performance.now() - start;
    const rows = host.querySelectorAll('b').length;
    root.unmount();
    host.remove();
    return { ms: took, rows };
  },
};

(globalThis as unknown as { __large: LargeFleetBench }).__large = large;

interface TravelRun {
  /** From the reply's text to the route and markers drawn on the map. */
  drawnMs: number;
  /** The longest the main thread was held at once (from a heartbeat): while decoding and loading, and while drawing. */
  longestLoadTaskMs: number;
  longestDrawTaskMs: number;
  /** Long tasks (over 50 ms) the browser itself counted during the load. */
  longTasks: number;
  points: number;
  markers: number;
  moving: number;
}

interface TodosRun {
  /** From the re-query to every marker drawn. */
  drawnMs: number;
  /** The longest the main thread was held: while the reply was decoded and loaded, and while the map drew it. */
  longestLoadTaskMs: number;
  longestDrawTaskMs: number;
  /** Elements in the whole document once "Todos" is drawn. */
  elements: number;
  markers: number;
}

interface TravelBench {
  setup(reports: number): { bytes: number };
  load(): Promise<TravelRun>;
  jsonParse(runs: number): number[];
  /** Loads the day as the query page does, then picks "Todos"; the map stays up for a drag. */
  todos(): Promise<TodosRun>;
  /** The "Todos" map zoomed out to show the whole day and back: ms of the zoom out (one repaint of every marker). */
  zoomOut(): number;
  /** An empty map of the same size, for the drag's floor. */
  emptyMap(): void;
  /** Frame intervals (ms) between the two calls. */
  startFrames(): void;
  stopFrames(): number[];
  closeMap(): void;
}

let travelText = '';


const travel: TravelBench = {
  setup(reports) {
    travelText = travelReplyText(reports);
    return { bytes: travelText.length };
  },
  async load() {
    const box = document.createElement('div');
    box.style.cssText = 'position:absolute;inset:0';
    document.body.appendChild(box);
    const map = L.map(box, { zoomControl: false, attributionControl: false }).setView([8.98, -79.52], 12);
    const harness = createTravelHarness(travelText);
    const markerLayer = new FmapsMarkerLayer(map, () => {});
    const canvas = L.canvas({ padding: 0.5 });
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)));
    try {
      observer.observe({ type: 'longtask' });
    } catch {
      // No long-task timing in this browser: the heartbeat still measures.
    }
    await frame();
    const loadBeat = heartbeat();
    const start = performance.now();
    await harness.load();
    const longestLoadTaskMs = loadBeat.stop();
    // What the map page then draws, as it does: the line when the points
    // change, the markers at the next frame.
    const drawBeat = heartbeat();
    L.polyline(harness.map.polylinePoints, { renderer: canvas, weight: 4, interactive: false }).addTo(map);
    await frame();
    markerLayer.sync(harness.map.markers);
    void box.getBoundingClientRect();
    await frame();
    const drawnMs = performance.now() - start;
    const longestDrawTaskMs = drawBeat.stop();
    observer.disconnect();
    const run: TravelRun = {
      drawnMs,
      longestLoadTaskMs,
      longestDrawTaskMs,
      longTasks: longTasks.length,
      points: harness.map.polylinePoints.length,
      markers: markerLayer.size,
      moving: harness.controller.movingReports.length,
    };
    map.remove();
    box.remove();
    return run;
  },
  jsonParse: (runs) => timeEach(runs, () => JSON.parse(travelText)),
  async todos() {
    travelMap?.closeMap();
    const opened = openTravelMap();
    const { map, markerLayer, box } = opened;
    todosMap = map;
    const harness = createTravelHarness(travelText);
    const canvas = L.canvas({ padding: 0.5 });
    let line: L.Polyline | undefined;
    const draw = async () => {
      line?.remove();
      line = L.polyline(harness.map.polylinePoints, { renderer: canvas, weight: 4, interactive: false }).addTo(map);
      await frame();
      markerLayer.sync(harness.map.markers);
      void box.getBoundingClientRect();
      await frame();
    };
    // As the query page opens the day: a marker every 100 reports.
    await harness.load();
    await draw();
    const loadBeat = heartbeat();
    const start = performance.now();
    harness.controller.markerInterval = 0;
    await harness.load();
    const longestLoadTaskMs = loadBeat.stop();
    const drawBeat = heartbeat();
    await draw();
    const drawnMs = performance.now() - start;
    const longestDrawTaskMs = drawBeat.stop();
    return { drawnMs, longestLoadTaskMs, longestDrawTaskMs, elements: document.getElementsByTagName('*').length, markers: markerLayer.size };
  },
  zoomOut() {
    const map = todosMap!;
    const start = performance.now();
    map.setZoom(8, { animate: false });
    const took = performance.now() - start;
    map.setZoom(12, { animate: false });
    return took;
  },
  emptyMap() {
    travelMap?.closeMap();
    openTravelMap();
  },
  startFrames() {
    frameGaps = [];
    let last = performance.now();
    const tick = (now: number) => {
      frameGaps.push(now - last);
      last = now;
      frameLoop = requestAnimationFrame(tick);
    };
    frameLoop = requestAnimationFrame(tick);
  },
  stopFrames() {
    if (frameLoop !== null) cancelAnimationFrame(frameLoop);
    frameLoop = null;
    return frameGaps.slice(1);
  },
  closeMap() {
    travelMap?.closeMap();
  },
};

let frameGaps: number[] = [];
let todosMap: L.Map | undefined;
let frameLoop: number | null = null;
let travelMap: { closeMap(): void } | undefined;

/** A full-page map at the travel map's zoom, with a marker layer. */
function openTravelMap(): { map: L.Map; markerLayer: FmapsMarkerLayer; box: HTMLElement } {
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;inset:0';
  document.body.appendChild(box);
  const map = L.map(box, { zoomControl: false, attributionControl: false, inertia: false }).setView([8.98, -79.52], 12);
  const markerLayer = new FmapsMarkerLayer(map, () => {});
  travelMap = {
    closeMap() {
      markerLayer.destroy();
      map.remove();
      box.remove();
      travelMap = undefined;
    },
  };
  return { map, markerLayer, box };
}

(globalThis as unknown as { __travel: TravelBench }).__travel = travel;

// ---- a big account's start, chooser and lists --------------------------------

interface FleetRun {
  longest: number;
  ms: number;
  note: string;
}

interface FleetBench {
  /** Login to the second poll: the longest task, the time, and the requests per path. */
  startup(fleetSize: number, workerUrl: string): Promise<FleetRun & { requests: Record<string, number>; parse: number }>;
  /** Opening the travel chooser over `fleetSize` vehicles, then typing a plate into its search. */
  chooser(fleetSize: number): Promise<{ open: FleetRun; search: FleetRun }>;
  /** Each list page's load, search and scroll over `size` entries. */
  lists(size: number): Promise<Record<string, { load: FleetRun; search: FleetRun; scroll: FleetRun }>>;
}

async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await frame();
}

async function measured(job: () => Promise<string | void>): Promise<FleetRun> {
  // The fixtures' own garbage (tens of megabytes of text) is not the app's cost.
  (globalThis as { gc?: () => void }).gc?.();
  await frame();
  const beat = heartbeat();
  const start = performance.now();
  const note = (await job()) ?? '';
  const ms = performance.now() - start;
  return { longest: beat.stop(), ms, note };
}

function typeInto(input: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await frame();
}

/** A fling through a drawn list, a jump to its end and back: the longest task meanwhile. */
async function scrollThrough(view: ReactNode, rowSelector: string): Promise<FleetRun> {
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:390px;height:700px;display:flex;flex-direction:column';
  document.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(view));
  await frames(3);
  const scroller = host.querySelector('.main-virtual-list') as HTMLElement;
  // As a finger would: a list that stays at its top until touched knows it is.
  scroller.dispatchEvent(new Event('pointerdown'));
  const run = await measured(async () => {
    let fling = 0;
    for (let i = 0; i < 40; i++) {
      const start = performance.now();
      scroller.scrollTop += 900;
      await frame();
      fling = Math.max(fling, performance.now() - start);
    }
    const start = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    await frames(2);
    scroller.scrollTop = 0;
    await frames(2);
    const jumps = performance.now() - start;
    return `${host.querySelectorAll(rowSelector).length} rows in the page; slowest fling frame ${fling.toFixed(0)} ms, the two jumps ${jumps.toFixed(0)} ms`;
  });
  root.unmount();
  host.remove();
  return run;
}

function plainRows(items: readonly { key: string; title: string; lines: string[] }[]): ReactNode {
  return (
    <MainVirtualList
      items={items}
      itemKey={(item) => item.key}
      estimateSize={120}
      renderItem={(item) => (
        <div className="bench-row" style={{ padding: 12, margin: 8, borderRadius: 15, boxShadow: '0 1px 3px #0004' }}>
          <b>{item.title}</b>
          {item.lines.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </div>
      )}
    />
  );
}

const fleetBench: FleetBench = {
  async startup(fleetSize, workerUrl) {
    setPositionsWorkerFactory(() => new Worker(workerUrl));
    const devicesText = fullDevicesReplyText(fleetSize);
    const bodies = new Map<string, Uint8Array>([
      ['/dispositivos', new TextEncoder().encode(devicesText)],
      ['/posicion_masivo', new TextEncoder().encode(positionsReplyText(fleetSize, 0))],
    ]);
    const start = performance.now();
    JSON.parse(devicesText);
    const parse = performance.now() - start;
    const startup = createStartupHarness(bodies);
    const run = await measured(async () => {
      await startup.start();
      return `${startup.dashboard.devicesController.deviceList.length} vehicles listed, ${startup.dashboard.mainMapController.markers.length} markers`;
    });
    setPositionsWorkerFactory(null);
    return { ...run, requests: Object.fromEntries(startup.requests), parse };
  },
  async chooser(fleetSize) {
    const labels = Array.from({ length: fleetSize }, (_, i) => `Unidad ${i} (P-${i})  - cliente${String(i % 40).padStart(2, '0')} - 86000000${i}`);
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;left:16px;top:120px;width:358px';
    document.body.appendChild(host);
    const root = createRoot(host);
    let chosen = '';
    flushSync(() => root.render(<MainSelectSearch items={labels} selected={null} onChange={(label) => (chosen = label)} />));
    await frames(2);
    const open = await measured(async () => {
      (host.querySelector('button') as HTMLButtonElement).click();
      await until(() => document.querySelector('[role="listbox"]') !== null);
      await frames(2);
      return `${document.querySelectorAll('[role="option"]').length} option rows in the page`;
    });
    const search = await measured(async () => {
      const input = document.querySelector('input[type="search"]') as HTMLInputElement;
      const plate = `P-${fleetSize - 7}`;
      for (let n = 1; n <= plate.length; n++) {
        typeInto(input, plate.slice(0, n));
        await frame();
      }
      await until(() => document.querySelectorAll('[role="option"]').length <= 2);
      await frames(2);
      const option = document.querySelector('[role="option"]') as HTMLElement | null;
      option?.click();
      return `picked "${chosen}"`;
    });
    root.unmount();
    host.remove();
    return { open, search };
  },
  async lists(size) {
    const encode = (text: string) => new TextEncoder().encode(text);
    const results: Record<string, { load: FleetRun; search: FleetRun; scroll: FleetRun }> = {};

    const devicesBody = encode(fullDevicesReplyText(size));
    let devices: Awaited<ReturnType<typeof loadDevicesList>> | undefined;
    const devicesLoad = await measured(async () => {
      devices = await loadDevicesList(devicesBody);
      return `${devices.deviceList.length} vehicles`;
    });
    const devicesSearch = await measured(async () => {
      for (const query of ['p', 'p-4', 'p-49', 'p-4999', '']) {
        devices!.searchDevice(query);
        await frame();
      }
    });
    // The compact list a fleet this big gets: one card per owner.
    results['vehicles'] = { load: devicesLoad, search: devicesSearch, scroll: await scrollThrough(<DevicesSinglePage controller={devices!} />, '.devices-group-card') };

    const alarmsBody = encode(alarmsReplyText(size));
    let alarms: Awaited<ReturnType<typeof loadAlarmsList>> | undefined;
    const alarmsLoad = await measured(async () => {
      alarms = await loadAlarmsList(alarmsBody);
      return `${alarms.allUserAlarms.length} alarms`;
    });
    const alarmsSearch = await measured(async () => {
      for (const query of ['e', 'ex', 'exceso', 'unidad 49', '']) {
        alarms!.setSearchText(query);
        await frame();
      }
    });
    const alarmsView = <AlarmList controller={alarms!} alarms={alarms!.userAlarms} look={singleListLook} />;
    results['alarms'] = { load: alarmsLoad, search: alarmsSearch, scroll: await scrollThrough(alarmsView, '[data-testid^="alarm-card"]') };

    const usersBody = encode(usersReplyText(size));
    let users: Awaited<ReturnType<typeof loadUsersList>> | undefined;
    const usersLoad = await measured(async () => {
      users = await loadUsersList(usersBody);
      return `${users.allUsers.length} users`;
    });
    const usersSearch = await measured(async () => {
      for (const query of ['u', 'us', 'usuario4', 'usuario4999', '']) {
        users!.searchUser(query);
        await frame();
      }
    });
    const userRows = users!.allUsers.map((u) => ({ key: u.idUsuario ?? '', title: u.usuario ?? '', lines: [u.nombre ?? ''] }));
    results['users'] = { load: usersLoad, search: usersSearch, scroll: await scrollThrough(plainRows(userRows), '.bench-row') };
    return results;
  },
};

(globalThis as unknown as { __fleet: FleetBench }).__fleet = fleetBench;

// ---- one positions request at a time, and a very long alarm list ------------

interface ScaleBench {
  /** The start on a slow link, to the fleet on the map: the most positions requests out at once, and how many went. */
  startupOnSlowLink(fleetSize: number, workerUrl: string, bytesPerMs: number): Promise<{ most: number; sent: number; ms: number; note: string }>;
  /** `count` alarms loaded, searched and scrolled: each step's longest task. */
  alarms(count: number): Promise<{ load: FleetRun; search: FleetRun; scroll: FleetRun }>;
}

const scaleBench: ScaleBench = {
  async startupOnSlowLink(fleetSize, workerUrl, bytesPerMs) {
    setPositionsWorkerFactory(() => new Worker(workerUrl));
    const bodies = new Map<string, Uint8Array>([
      ['/dispositivos', new TextEncoder().encode(fullDevicesReplyText(fleetSize))],
      ['/posicion_masivo', new TextEncoder().encode(positionsReplyText(fleetSize, 0))],
    ]);
    const startup = createStartupHarness(bodies, new BenchLink(bytesPerMs));
    const run = await measured(async () => {
      await startup.start(true);
      return `${startup.dashboard.mainMapController.markers.length} markers`;
    });
    setPositionsWorkerFactory(null);
    return { most: startup.link.mostAtOnce.get('/posicion_masivo') ?? 0, sent: startup.requests.get('/posicion_masivo') ?? 0, ms: run.ms, note: run.note };
  },
  async alarms(count) {
    const body = new TextEncoder().encode(alarmsReplyText(count));
    let alarms: Awaited<ReturnType<typeof loadAlarmsList>> | undefined;
    const load = await measured(async () => {
      alarms = await loadAlarmsList(body);
      return `${alarms.allUserAlarms.length} alarms`;
    });
    // Typed into the page's field with the list on screen, as the page redraws it.
    const controller = alarms!;
    const Page = observer(function Page() {
      return <AlarmList controller={controller} alarms={controller.userAlarms} look={singleListLook} />;
    });
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;left:0;top:0;width:390px;height:700px;display:flex;flex-direction:column';
    document.body.appendChild(host);
    const root = createRoot(host);
    flushSync(() => root.render(<Page />));
    await frames(3);
    const search = await measured(async () => {
      for (const query of ['e', 'ex', 'exceso', 'unidad 49', '']) {
        controller.setSearchText(query);
        await frames(2);
      }
      return `${controller.userAlarms.length} shown after the field is emptied`;
    });
    root.unmount();
    host.remove();
    return { load, search, scroll: await scrollThrough(<Page />, '[data-testid^="alarm-card"]') };
  },
};

(globalThis as unknown as { __scale: ScaleBench }).__scale = scaleBench;
