/*
 * Checks the exported GPX, CSV and file names by reading the documents back instead of comparing
 * whole texts. Reports go through travelGpx or travelCsv, then through a strict hand-written
 * reader that throws on malformed input, and the expectations look at the resulting tree or rows.
 * For GPX a further pass collects broken rules as strings, so an empty list means a pass and a
 * failing run shows what was wrong. Field quoting and file names are pinned by tables of inputs
 * and outputs.
 */
import { describe, expect, it } from 'vitest';
import { ModelTravelsModel } from '../../models/travels_model';
import { csvField, exportFileName, travelCsv, travelGpx, CSV_HEADER } from './travel_export';
import { findStops } from './travel_stops';

// ---- a small XML reader: well-formedness and the tree, nothing more -----------

interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  /**
   * The element's own decoded text, indentation between children included; text inside a child
   * stays with that child. Exact comparisons therefore suit leaf elements such as name or time.
   */
  text: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Recursive descent over one shared cursor, `at`: the helpers check or consume text there and move
 * it forward, so their call order is the grammar. Comments, CDATA and single-quoted attributes end
 * in an error, which is enough for what travelGpx writes.
 */
function readXml(source: string): XmlElement {
  let at = 0;
  const fail = (why: string): never => {
    throw new Error(`${why} at ${at}: ${source.slice(at, at + 30)}`);
  };
  const isSpace = (c: string | undefined) => c === ' ' || c === '\n' || c === '\r' || c === '\t';
  const skipSpace = () => {
    while (isSpace(source[at])) at++;
  };
  const expectText = (text: string) => {
    if (!source.startsWith(text, at)) fail(`expected ${text}`);
    at += text.length;
  };
  const readName = () => {
    const start = at;
    while (at < source.length && !isSpace(source[at]) && !'=/>"\'<'.includes(source[at]!)) at++;
    if (at === start) fail('expected a name');
    return source.slice(start, at);
  };
  // Entities are resolved in one pass, so a decoded "&" is not read again: "&amp;lt;" gives
  // "&lt;", not "<".
  const decode = (raw: string) => {
    let out = '';
    for (let i = 0; i < raw.length; i++) {
      const c = raw[i]!;
      if (c === '<') fail('bare < in text');
      if (c !== '&') {
        out += c;
        continue;
      }
      const end = raw.indexOf(';', i);
      if (end < 0) fail('unterminated entity');
      const name = raw.slice(i + 1, end);
      if (name.startsWith('#x')) out += String.fromCodePoint(parseInt(name.slice(2), 16));
      else if (name.startsWith('#')) out += String.fromCodePoint(Number(name.slice(1)));
      else if (name in ENTITIES) out += ENTITIES[name];
      else fail(`unknown entity ${name}`);
      // Lands on the semicolon, and the loop's own i++ steps past it. For "&lt;b", `end` is 3, "<"
      // is added and reading goes on at index 4 with "b".
      i = end;
    }
    return out;
  };
  const readElement = (): XmlElement => {
    expectText('<');
    const element: XmlElement = { name: readName(), attributes: {}, children: [], text: '' };
    for (;;) {
      skipSpace();
      if (source.startsWith('/>', at)) {
        at += 2;
        return element;
      }
      if (source[at] === '>') {
        at++;
        break;
      }
      const name = readName();
      if (name in element.attributes) fail(`repeated attribute ${name}`);
      expectText('="');
      // Looking for the next quote is enough, because a quote inside the value has to arrive as
      // &quot; and is decoded only after the slice.
      const end = source.indexOf('"', at);
      if (end < 0) fail('unterminated attribute');
      element.attributes[name] = decode(source.slice(at, end));
      at = end + 1;
    }
    // Each round takes the text up to the next "<", which opens either this element's closing tag
    // or a child. The recursive call leaves `at` just behind the child, where the next round picks
    // up.
    for (;;) {
      const next = source.indexOf('<', at);
      if (next < 0) fail(`unclosed <${element.name}>`);
      element.text += decode(source.slice(at, next));
      at = next;
      if (source.startsWith('</', at)) {
        at += 2;
        if (readName() !== element.name) fail(`mismatched </…> for <${element.name}>`);
        skipSpace();
        expectText('>');
        return element;
      }
      element.children.push(readElement());
    }
  };
  expectText('<?xml version="1.0" encoding="UTF-8"?>');
  skipSpace();
  const root = readElement();
  // travelGpx ends its text with a line break, so trailing white space has to be skipped before
  // the end is checked.
  skipSpace();
  if (at !== source.length) fail('content after the root');
  return root;
}

const childrenNamed = (element: XmlElement, name: string) => element.children.filter((child) => child.name === name);
const childText = (element: XmlElement, name: string) => childrenNamed(element, name)[0]?.text;

/** The rules of GPX 1.1 that a reader would refuse a file for. */
function gpxProblems(root: XmlElement): string[] {
  const problems: string[] = [];
  if (root.name !== 'gpx') problems.push('root is not gpx');
  if (root.attributes['version'] !== '1.1') problems.push('version is not 1.1');
  if (root.attributes['xmlns'] !== 'http://www.topografix.com/GPX/1/1') problems.push('wrong namespace');
  if (!root.attributes['creator']) problems.push('no creator');
  const order = ['metadata', 'wpt', 'rte', 'trk', 'extensions'];
  const ranks = root.children.map((child) => order.indexOf(child.name));
  if (ranks.some((rank) => rank < 0)) problems.push('unknown child of gpx');
  // Equal ranks pass, since several waypoints may follow one another; only a step back is a
  // problem, such as a wpt after a trk (1 after 3).
  if (ranks.some((rank, i) => i > 0 && rank < ranks[i - 1]!)) problems.push('children of gpx out of order');
  const dateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/;
  const pointOrder = ['ele', 'time', 'magvar', 'geoidheight', 'name', 'cmt', 'desc', 'src', 'link', 'sym', 'type'];
  const checkPoint = (point: XmlElement) => {
    const lat = Number(point.attributes['lat']);
    const lon = Number(point.attributes['lon']);
    // The range test is negated rather than reversed so that NaN, for which every comparison is
    // false, also counts as a problem.
    if (point.attributes['lat'] === undefined || !(lat >= -90 && lat <= 90)) problems.push(`${point.name} lat`);
    if (point.attributes['lon'] === undefined || !(lon >= -180 && lon < 180)) problems.push(`${point.name} lon`);
    const pointRanks = point.children.map((child) => pointOrder.indexOf(child.name));
    // Stricter than the check on the root's children: ranks must rise, so a repeated child is
    // refused too. A waypoint written as time, name, desc, sym gives 1, 4, 6, 9 and passes.
    if (pointRanks.some((rank, i) => rank < 0 || (i > 0 && rank <= pointRanks[i - 1]!))) problems.push(`${point.name} children out of order`);
    const time = childText(point, 'time');
    if (time !== undefined && !dateTime.test(time)) problems.push(`${point.name} time ${time}`);
    const ele = childText(point, 'ele');
    if (ele !== undefined && !Number.isFinite(Number(ele))) problems.push(`${point.name} ele`);
  };
  childrenNamed(root, 'wpt').forEach(checkPoint);
  for (const track of childrenNamed(root, 'trk')) {
    for (const segment of childrenNamed(track, 'trkseg')) childrenNamed(segment, 'trkpt').forEach(checkPoint);
  }
  return problems;
}

// ---- fixtures -------------------------------------------------------------------

function report(hora: string, velocidad: string, over: Partial<ModelTravelsModel> = {}): ModelTravelsModel {
  // `over` is spread last, so a test can replace any default, including the tipoAlarma derived
  // from the speed: "0" gives an empty one, which the CSV shows as "No" under Encendido.
  return new ModelTravelsModel({
    fecha: '2025-06-09',
    hora,
    velocidad,
    latitud: '8.980000',
    longitud: '-79.520000',
    altitud: '35',
    bearing: '90',
    tipoAlarma: velocidad === '0' ? '' : 'acc alarm',
    nivelSenal: 'F',
    voltajeBateria: '13.8',
    nivelGasolina: '10,20',
    sensorTemperatura: '21.5',
    mileage: '1000.5',
    ...over,
  });
}

/**
 * The name holds quotes, a comma, angle brackets and an ampersand to exercise the escaping of both
 * formats. Months count from 0 in Date, so 5 is June.
 */
const vehicle = { nombre: 'Camión "Rojo", <Norte> & Sur', placa: 'ZA-06/06', day: new Date(2025, 5, 9) };
const dayReports = [
  report('10:00:00', '40'),
  report('10:20:00', '0', { latitud: '8.990000' }),
  report('10:45:00', '0', { latitud: '8.990000' }),
  report('10:46:00', '35', { altitud: '', latitud: '9.000000' }),
];

describe('GPX of a day', () => {
  const stops = findStops(dayReports);
  // Runs while the tests are being collected, not inside one of them: a parse error here fails the
  // file before its tests start.
  const root = readXml(travelGpx(dayReports, stops, vehicle, new Date(Date.UTC(2025, 5, 10, 12))));

  it('meets the GPX 1.1 rules that matter', () => {
    expect(gpxProblems(root)).toEqual([]);
  });

  it('reads back as a track of the reports in UTC and a waypoint per stop, names intact', () => {
    const [track] = childrenNamed(root, 'trk');
    expect(childText(track!, 'name')).toBe('Camión "Rojo", <Norte> & Sur 09-06-2025');
    const points = childrenNamed(childrenNamed(track!, 'trkseg')[0]!, 'trkpt');
    // Coordinates pass through numbers, so "8.980000" comes back as "8.98" and "9.000000" as "9".
    // The times lie five hours after each hora, which ties the expectation to a local time of
    // UTC-5. The last report has an empty altitude and so no ele.
    expect(points.map((point) => [point.attributes['lat'], point.attributes['lon'], childText(point, 'time'), childText(point, 'ele')])).toEqual([
      ['8.98', '-79.52', '2025-06-09T15:00:00Z', '35'],
      ['8.99', '-79.52', '2025-06-09T15:20:00Z', '35'],
      ['8.99', '-79.52', '2025-06-09T15:45:00Z', '35'],
      ['9', '-79.52', '2025-06-09T15:46:00Z', undefined],
    ]);
    const waypoints = childrenNamed(root, 'wpt');
    expect(waypoints.map((point) => [point.attributes['lat'], childText(point, 'name'), childText(point, 'desc'), childText(point, 'time')])).toEqual([
      ['8.99', 'Parada 1', 'Parada 10:20–10:45, 25 min', '2025-06-09T15:20:00Z'],
    ]);
  });

  it('leaves out reports without a usable position and strips what XML cannot carry', () => {
    // One case each: no latitude and a longitude of 200 both cost the report its point, while an
    // unreadable hour costs only the time. One point without a time is left.
    const odd = [report('10:00:00', '40', { latitud: '' }), report('10:01:00', '40', { longitud: '200' }), report('nunca', '40')];
    // A control character and a lone surrogate have to vanish, while the truck, a whole surrogate
    // pair, has to survive.
    const named = { ...vehicle, nombre: 'Unidad\u0001 \uD800uno 🚚' };
    const parsed = readXml(travelGpx(odd, [], named, new Date(0)));
    expect(gpxProblems(parsed)).toEqual([]);
    const points = childrenNamed(childrenNamed(childrenNamed(parsed, 'trk')[0]!, 'trkseg')[0]!, 'trkpt');
    expect(points.map((point) => childText(point, 'time'))).toEqual([undefined]);
    expect(childText(childrenNamed(parsed, 'trk')[0]!, 'name')).toBe('Unidad uno 🚚 09-06-2025');
  });
});

/** Splits CSV text into rows of fields, honouring quotes. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Inside quotes a doubled quote stands for one, and the extra i++ skips its second half.
      // This test must come before the one for a closing quote, or the field would end at the
      // first of the two.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  // The final CRLF empties both `field` and `row`, so anything left over means that the text
  // stopped in the middle of a row.
  if (field !== '' || row.length > 0) throw new Error('last row not ended by CRLF');
  return rows;
}

describe('CSV of a day', () => {
  it('starts with the BOM and a Spanish header, and reads back field for field', () => {
    const text = travelCsv(dayReports.slice(0, 2), { ...vehicle, nombre: 'Camión "Rojo", línea 1\nNorte' });
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // The BOM is a single UTF-16 unit; left in place, it would become part of the first header
    // name.
    const rows = readCsv(text.slice(1));
    expect(rows[0]).toEqual([...CSV_HEADER]);
    expect(rows.slice(1).map((row) => row.length)).toEqual([CSV_HEADER.length, CSV_HEADER.length]);
    // Unlike the GPX, the CSV keeps coordinates as the server's text, trailing zeros included. The
    // line break in the name and the comma in "10,20" show that quoted fields are not split.
    expect(rows[1]).toEqual([
      'Camión "Rojo", línea 1\nNorte',
      'ZA-06/06',
      '09-06-2025',
      '10:00:00',
      '8.980000',
      '-79.520000',
      '40',
      '90',
      '35',
      'Si',
      'Ok',
      '13.8',
      '10,20',
      '21.5',
      '1000.5',
      'acc alarm',
    ]);
    expect(rows[2]!.slice(9, 10)).toEqual(['No']);
  });

  it('has only the header for an empty list', () => {
    expect(readCsv(travelCsv([], vehicle).slice(1))).toHaveLength(1);
  });

  // The minus sign of "-79.52" gets no apostrophe because the whole text is a number, whereas
  // "+1+2" is not one. In the HYPERLINK row the apostrophe is added first and the quoting then
  // wraps it.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['di "hola"', '"di ""hola"""'],
    ['dos\r\nlíneas', '"dos\r\nlíneas"'],
    ['-79.52', '-79.52'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+1+2', "'+1+2"],
    ['@SUM(A1)', "'@SUM(A1)"],
  ])('field %j is written %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('export file names', () => {
  // The plate wins over the name. In "../../etc" the run before the letters becomes one "_", which
  // is then trimmed; with both texts empty, the label and its separator drop out together.
  it.each([
    [{ nombre: 'Camión 01', placa: 'ZA0606' }, 'csv', 'recorrido_ZA0606_2025-06-09.csv'],
    [{ nombre: 'Camión 01', placa: '' }, 'gpx', 'recorrido_Camion_01_2025-06-09.gpx'],
    [{ nombre: '../../etc', placa: '' }, 'gpx', 'recorrido_etc_2025-06-09.gpx'],
    [{ nombre: '', placa: '' }, 'csv', 'recorrido_2025-06-09.csv'],
  ] as const)('%o → %s', (names, extension, name) => {
    expect(exportFileName({ ...names, day: new Date(2025, 5, 9) }, extension)).toBe(name);
  });
});
