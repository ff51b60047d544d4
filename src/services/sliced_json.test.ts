/*
 * Checks that reading a long reply in slices gives what reading it whole gives, at three stages:
 * bytes to text, text to JSON values, and JSON values to records. Generated replies are sized and
 * shaped to reach particular paths, such as the quick cuts, the exact scan and the batches, and
 * the result is compared with `decodeJson`, `decodeBody` or a plain `fromJson`. Failures must
 * match as well, so malformed input is expected to throw the same kind of error. Separate tests
 * count the pauses, since a correct result alone would not show that the work was split.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../models/json_decode';
import { decodeBody } from './body_text';
import { decodeBodyInSlices, decodeLongReply, decodeReplyInSlices, mapInSlices, replyInSlices } from './sliced_json';

/**
 * A pause that ends at once. Together with a budget of 0, where the clock is due at any check, it
 * makes the decoder take its pause points without slowing the tests.
 */
const now = () => Promise.resolve();

/**
 * Made to mislead a scan for the list: a text holding a comma, brackets and an escaped quote,
 * "data" keys nested inside the reports and in "optional", and blanks around the separators. Those
 * blanks also mean "},{" never occurs, so no quick cut is possible.
 */
function longReply(count: number): string {
  const reports = Array.from({ length: count }, (_, i) => `{"hora":"08:00:${i % 60}","data":[${i},"a,]}\\""],"extra":{"v":12.0}}`);
  return `{"success":true , "data" : [ ${reports.join(' , ')} ],"optional":{"icono":"car","data":"x"}}`;
}

/** Texts and booleans ("true" and "false" hold an "e"), with one real, 12.0, deep in element `at`. */
function mostlyTextReply(count: number, at: number): string {
  // Elsewhere "1.5" is a text, not a real, so only element `at` needs the lossless decode. The
  // integer `n` makes the quick batches give up at once, which leaves the list to the exact scan.
  const reports = Array.from({ length: count }, (_, i) => `{"hora":"08:00","on":${i % 2 === 0},"off":false,"n":${i},"x":{"v":${i === at ? '12.0' : '"1.5"'}}}`);
  return `{"success":true,"data":[${reports.join(',')}]}`;
}

/**
 * A reply of a few megabytes, long enough to be cut without a full read:
 * reports of texts, some with "},{" inside a text or between nested objects,
 * where a quick cut lands wrong; `extra` goes into report `at`.
 */
function bigReply(count: number, at: number, extra: string): string {
  const reports = Array.from({ length: count }, (_, i) => {
    // Present in report 0 and then in one of 97. With `at` set to -1, `extra` goes nowhere and the
    // reply holds no number at all, so the quick batches can carry on until no further cut is
    // found.
    const tricky = i % 97 === 0 ? `,"note":"a},{b","parts":[{"a":"x"},{"b":"y"}]` : '';
    return `{"hora":"08:${String(i % 60).padStart(2, '0')}:00","latitud":"8.98${i}","on":${i % 2 === 0}${tricky}${i === at ? extra : ''},"extra":{"v":"1.5","w":null}}`;
  });
  return `{"success":true,"data":[${reports.join(',')}],"optional":{"icono":"truck"}}`;
}

describe('decodeReplyInSlices', () => {
  it.each([
    ['a long list with one real among texts, integers and booleans', mostlyTextReply(1500, 1234)],
    ['a list of blanks only', '{"data":[ \n ]}'],
    ['a long list of texts, "},{" inside texts and between nested objects', bigReply(30_000, -1, '')],
    ['a long list with a whole real late in it', bigReply(30_000, 25_000, ',"km":12.0')],
    ['a long list with integers from the middle on', bigReply(30_000, 15_000, ',"n":[1,2,{"m":3}]')],
    ['a long list whose first quick cut falls inside a text', bigReply(30_000, 0, `,"long":"${'x'.repeat(300_000)}},{y"`)],
    ['a long list whose first quick cut falls between nested objects', bigReply(30_000, 0, `,"long":[${'{"p":"q"},'.repeat(30_000)}{"p":"q"}]`)],
    ['a long list cut into batches', longReply(1001)],
    ['an empty list', '{"success":true,"data":[],"optional":null}'],
    ['no list', '{"success":false,"data":{"tipo":"noinfo"}}'],
    ['a list without "data"', '{"rows":[1,2,3]}'],
    ['"data" twice (the last one wins)', '{"data":[1],"data":[2,3]}'],
    ['not an object', '[{"data":[1]}]'],
    ['reals that look whole', '{"data":[1.0,-2.50,3e2,{"x":[4.0]}]}'],
  ])('decodes %s as decodeJson does', async (_, text) => {
    expect(await decodeReplyInSlices(text, now, 0)).toEqual(decodeJson(text));
  });

  it('keeps reals apart from integers, also in the one batch of a long list that holds a real', async () => {
    const reply = (await decodeReplyInSlices('{"data":[12.0,12]}', now, 0)) as { data: unknown[] };
    // `JSON.parse` would turn both into 12; the printed form shows that the real kept its ".0".
    expect(reply.data.map((value) => String(value))).toEqual(['12.0', '12']);
    const long = (await decodeReplyInSlices(mostlyTextReply(1500, 1234), now, 0)) as { data: { x: { v: unknown } }[] };
    // Batches hold 400 elements, so 1234 lies in the one from 1200 to 1499. Its neighbour 1233
    // goes through the same lossless decode and must still come out as a plain text.
    expect([String(long.data[1234]!.x.v), long.data[1233]!.x.v]).toEqual(['12.0', '1.5']);
    const big = (await decodeReplyInSlices(bigReply(30_000, 25_000, ',"km":12.0'), now, 0)) as { data: { km?: unknown }[] };
    // The quick batches stop at the batch holding 12.0 and the exact scan resumes from its start.
    // The full count shows that no report was lost or doubled at that handover.
    expect([big.data.length, String(big.data[25_000]!.km)]).toEqual([30_000, '12.0']);
  });

  it.each([
    ['a trailing comma', '{"data":[1,2,]}'],
    ['an empty element', '{"data":[1,,2]}'],
    ['two values without a comma', '{"data":[1 2]}'],
    ['a cut-off text', '{"data":[{"a":"b"},{"a":'],
    ['bad JSON outside the list', '{"data":[1],"optional":}'],
    ['a long list with a bad element late in it', bigReply(30_000, 25_000, ',"bad":tru')],
    ['a long list with an empty element late in it', bigReply(30_000, 25_000, '},{')],
  ])('refuses %s', async (_, text) => {
    // Different steps refuse these. In "[1,2,]" the scan marks an element without content and the
    // decoder throws itself; a cut-off text makes the scan return null, and `decodeJson` of the
    // whole text then fails.
    await expect(decodeReplyInSlices(text, now, 0)).rejects.toThrow(SyntaxError);
  });

  it('gives the event loop turns on a long reply', async () => {
    let pauses = 0;
    await decodeReplyInSlices(longReply(2000), async () => void pauses++, 0);
    // With a budget of 0 there is a pause after each batch: 2000 reports in batches of 400 give 5.
    expect(pauses).toBeGreaterThan(3);
  });
});

/**
 * Node 20 reads windows-1252 as plain Latin-1 when it decodes in one go, which
 * browsers never do; its streaming path reads it as they do. Without this, a
 * Latin-1 reply read as windows-1252 would look right here and wrong on a phone.
 */
class BrowserLikeDecoder extends TextDecoder {
  override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
    // A call without `stream` becomes a streaming read plus a flush. The flush ends the stream, so
    // bytes of an unfinished character are not carried into the next call.
    return options?.stream ? super.decode(input, options) : super.decode(input, { stream: true }) + super.decode();
  }
}

describe('decodeBodyInSlices', () => {
  // `decodeBodyInSlices` looks up TextDecoder when it runs, so replacing the global before the
  // tests is early enough for it.
  beforeAll(() => void vi.stubGlobal('TextDecoder', BrowserLikeDecoder));
  afterAll(() => void vi.unstubAllGlobals());

  // Over a megabyte, so it is read in more than one piece. After the 10 bytes of '{"data":["', a lead-in of
  // 0 to 5 bytes moves the 1 MB cut onto each byte of "ñ" (2 bytes) and "€" (3 bytes).
  const utf8Text = (lead: number) => `{"data":["${'x'.repeat(lead)}${'ñ€a'.repeat(200_000)}"]}`;
  // "ñ€a" takes 6 bytes. At the first cut, byte 262,144, the 262,134 bytes after the opening are a
  // whole number of such units: lead 0 cuts just before "ñ", lead 3 after the first byte of "€",
  // and lead 5 inside "ñ".
  const utf8 = (lead: number) => new TextEncoder().encode(utf8Text(lead));
  // Every byte value, 0x80–0x9F among them (where windows-1252 reads other characters), over many 8 KB pieces.
  const latin1 = Uint8Array.from({ length: 1_200_000 }, (_, i) => (i * 7) % 256);
  // Read by Node's own Latin-1, not by the app's decoder.
  const latin1Text = Buffer.from(latin1).toString('latin1');

  it.each([
    ...[0, 1, 2, 3, 4, 5].map((lead) => [`UTF-8 named, cut ${lead} bytes later`, utf8(lead), 'application/json; charset=utf-8', utf8Text(lead)]),
    ...[0, 2, 3, 5].map((lead) => [`UTF-8 unnamed, cut ${lead} bytes later`, utf8(lead), 'application/json', utf8Text(lead)]),
    ['no Content-Type at all', utf8(3), undefined, utf8Text(3)],
    ['ISO-8859-1 named', latin1, 'application/json; charset=ISO-8859-1', latin1Text],
    ['ISO-8859-1 unnamed (not valid UTF-8)', latin1, 'application/json', latin1Text],
    ['an unknown charset', utf8(2), 'application/json; charset=x-nonsense', utf8Text(2)],
    ['a short body', new TextEncoder().encode('{"a":"ñ"}'), 'application/json', '{"a":"ñ"}'],
    ['a short ISO-8859-1 body', Uint8Array.of(0x22, 0x80, 0x93, 0xf1, 0x22), 'text/plain; charset=latin1', '"\x80\x93ñ"'],
  ] as [string, Uint8Array, string | undefined, string][])('reads %s as decodeBody does, to the right text', async (_, body, contentType, expected) => {
    // Without a type the header is left out altogether, so the lookup finds undefined, not an
    // empty text.
    const headers: Record<string, string> = contentType === undefined ? {} : { 'content-type': contentType };
    const response = { body, headers };
    const sliced = await decodeBodyInSlices(response, now);
    // Compared whole, without printing a megabyte on a failure.
    expect(sliced === expected).toBe(true);
    // Checked against the expected text too: two readers that agree could still both be wrong.
    expect(decodeBody(response) === expected).toBe(true);
  });

  it('decodes a long reply to the values decodeJson gives, reals kept apart from integers', async () => {
    const reply = `{"success":true,"data":[${Array.from({ length: 3000 }, (_, i) => `{"id":"${i}","km":${i}.0,"n":${i},"x":[1.5,2]}`).join(',')}]}`;
    const decoded = await decodeLongReply({ status: 200, headers: {}, body: new TextEncoder().encode(reply) });
    expect(decoded).toEqual(decodeJson(reply));
    const first = (decoded as { data: { km: unknown; n: unknown }[] }).data[7]!;
    expect([String(first.km), String(first.n)]).toEqual(['7.0', '7']);
  });
});

describe('reading a long list in slices', () => {
  class Row {
    constructor(readonly id: string) {}
    /**
     * Names the class instead of using `this`, so it can be handed over as a bare function, to
     * `map` and to `replyInSlices`.
     */
    static fromJson(json: unknown): Row {
      if (typeof json !== 'string') throw new TypeError('a row is a text');
      return new Row(json);
    }
  }
  class Rows {
    data: Row[] = [];
    constructor(readonly success: unknown) {}
    /**
     * A missing or null list leaves `data` empty, while any other value that is no list throws.
     * `replyInSlices` must keep this difference.
     */
    static fromJson(json: unknown): Rows {
      const object = json as { success?: unknown; data?: unknown };
      if (object === null || typeof object !== 'object') throw new TypeError('not a reply');
      const rows = new Rows(object.success);
      if (object.data === undefined || object.data === null) return rows;
      if (!Array.isArray(object.data)) throw new TypeError('"data" is no list');
      rows.data = object.data.map(Row.fromJson);
      return rows;
    }
  }
  // Only a reply with a real list is sliced: `Rows.fromJson` then gets an empty list and
  // `Row.fromJson` reads the records. Other replies go whole to `Rows.fromJson`, which accounts
  // for their equal results and errors.
  const read = (reply: Parameters<typeof replyInSlices>[0]) => replyInSlices(reply, Rows.fromJson, Row.fromJson, now);

  it.each([
    ['a list', { success: true, data: ['a', 'b'] }],
    ['no list', { success: false }],
    ['a null list', { success: true, data: null }],
  ])('reads %s as fromJson of the whole reply does', async (_, reply) => {
    expect(await read(reply)).toEqual(Rows.fromJson(reply));
  });

  it.each([
    ['a bad record', { success: true, data: ['a', 7] }],
    ['"data" that is no list', { success: true, data: 'a' }],
    ['no reply object', 'texto'],
  ])('fails on %s, as fromJson does', async (_, reply) => {
    await expect(read(reply)).rejects.toThrow(TypeError);
  });

  it('gives the event loop turns on a long list', async () => {
    let pauses = 0;
    // `mapInSlices` takes no budget, so the work itself must use up the default 8 ms. Spinning
    // 0.05 ms for 2000 items takes at least 100 ms, about 12 turns, well above the 3 that the test
    // asks to exceed.
    const slow = (n: number) => {
      const until = performance.now() + 0.05;
      while (performance.now() < until);
      return n;
    };
    const mapped = await mapInSlices(Array.from({ length: 2000 }, (_, i) => i), slow, async () => void pauses++);
    expect(mapped).toHaveLength(2000);
    expect(pauses).toBeGreaterThan(3);
  });
});
