// Decodes and parses long replies in slices, so no turn of the event loop holds the screen for long.
import { decodeJson, isJsonObject, stringEnd, type JsonValue } from '../models/json_decode';
import type { ReplyDecoder } from './api_service';
import type { HttpResponse } from '../platform/http';
import { charsetOf, decodeBody, decodeLatin1, LATIN1_LABELS } from './body_text';

/** Gives the event loop a turn (input, paint) before the work goes on. */
export type Pause = () => Promise<void>;

/**
 * A macrotask turn without the 4 ms clamp of nested timeouts; a plain
 * timeout where message channels are missing.
 */
export const pauseForUi: Pause = () =>
  new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

const STEP_STRIDE = 32;

/** Runs steps, pausing whenever the current turn has used its budget. */
export class SliceClock {
  private started = now();

  constructor(
    private readonly pause: Pause,
    private readonly budgetMs = 8,
  ) {}

  async maybePause(): Promise<void> {
    if (this.due()) await this.pauseNow();
  }

  /** True when the current turn has used its budget (checked without a wait). */
  due(): boolean {
    return now() - this.started >= this.budgetMs;
  }

  private steps = 0;

  /**
   * As `due`, for steps of a few microseconds each, taken by the ten
   * thousand: the clock is read on every STEP_STRIDE-th call only (reading
   * it costs about as much as such a step).
   */
  tick(): boolean {
    if (++this.steps < STEP_STRIDE) return false;
    this.steps = 0;
    return this.due();
  }

  async pauseNow(): Promise<void> {
    await this.pause();
    this.started = now();
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

const QUOTE = 34;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

/** Where the elements of the top-level "data" list lie in the text. */
interface DataList {
  /** Index of its "[" and of its "]". */
  open: number;
  close: number;
  /** Start and end (exclusive) of each element. */
  starts: number[];
  ends: number[];
  /** The elements holding a number written as a real (1.5, 12.0, 1e3), in order. */
  withReals: number[];
  /** An element with nothing in it ("[1,,2]", "[1,]"): bad JSON. */
  empty: boolean;
}

const SCAN_CHUNK = 1 << 19;
const DOT = 46;
const LOWER_E = 101;
const UPPER_E = 69;

const isDigit = (code: number) => code >= 48 && code <= 57;

/** Where a scan of the reply starts and when it stops. */
interface ScanFrom {
  /** Stop at the "[" of the list (its elements are left for later). */
  stopAtOpen?: boolean;
  /** Go on inside the list whose "[" is at `open`, at the start of an element at `at`. */
  resume?: { open: number; at: number };
}

/**
 * Finds the top-level "data" list of a reply object in one pass over the
 * text, pausing between chunks; on the way it notes which elements hold a
 * real, so that only those need the lossless decode. Null when the text is
 * not such an object, or names "data" twice (then the whole text is decoded
 * the ordinary way).
 */
async function findDataList(text: string, clock: SliceClock, from: ScanFrom = {}): Promise<DataList | null> {
  let i = 0;
  let depth = 0;
  let key: string | null = null;
  let expectingKey = false;
  let afterColon = false;
  let found: DataList | null = null;
  let inData = false;
  let elementStart = -1;
  if (from.resume) {
    i = from.resume.at;
    depth = 2;
    key = 'data';
    found = { open: from.resume.open, close: -1, starts: [], ends: [], withReals: [], empty: false };
    inData = true;
    elementStart = i;
  } else {
    while (i < text.length && text.charCodeAt(i) <= 32) i++;
    if (text.charCodeAt(i) !== OPEN_BRACE) return null;
  }
  // Of the element being read: anything in it yet, a real in it yet.
  let content = false;
  let real = false;
  let previous = 0;
  const endElement = (end: number) => {
    found!.starts.push(elementStart);
    found!.ends.push(end);
    if (!content) found!.empty = true;
    if (real) found!.withReals.push(found!.starts.length - 1);
    content = false;
    real = false;
  };
  let nextChunk = i + SCAN_CHUNK;
  for (; i < text.length; i++) {
    if (i >= nextChunk) {
      nextChunk = i + SCAN_CHUNK;
      if (clock.due()) await clock.pauseNow();
    }
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = stringEnd(text, i);
      if (end >= text.length) return null;
      if (depth === 1 && expectingKey) {
        key = text.slice(i + 1, end);
        expectingKey = false;
      }
      if (inData) content = true;
      previous = QUOTE;
      i = end;
      continue;
    }
    if (inData && code > 32 && !(depth === 2 && (code === COMMA || code === CLOSE_BRACKET))) {
      content = true;
      // Outside strings these only occur in numbers, right after a digit ("true" and "false" have their "e" after a letter).
      if ((code === DOT || code === LOWER_E || code === UPPER_E) && isDigit(previous)) real = true;
    }
    previous = code;
    if (code === COLON && depth === 1) {
      afterColon = true;
      continue;
    }
    if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
      if (depth === 1) expectingKey = true;
      if (depth === 2 && afterColon && code === OPEN_BRACKET && key === 'data') {
        if (found) return null;
        found = { open: i, close: -1, starts: [], ends: [], withReals: [], empty: false };
        if (from.stopAtOpen) return found;
        inData = true;
        elementStart = i + 1;
        content = false;
        real = false;
      }
      afterColon = false;
      continue;
    }
    if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 2 && inData) {
        found!.close = i;
        // "[]" and "[ ]" hold no element; "[1,]" ends with an empty one.
        if (content || found!.starts.length > 0) endElement(i);
        inData = false;
      }
      depth--;
      continue;
    }
    if (code === COMMA) {
      if (depth === 1) {
        expectingKey = true;
        afterColon = false;
        key = null;
      } else if (depth === 2 && inData) {
        endElement(i);
        elementStart = i + 1;
      }
      continue;
    }
    if (depth === 1 && code > 32) afterColon = false;
  }
  return found && found.close > 0 ? found : null;
}

const BATCH = 400;
/** A batch's worth of text: a couple of hundred reports, a fraction of a millisecond to parse. */
const BATCH_CHARS = 1 << 16;

/** Whether a decoded value holds a number anywhere (the platform's parser reads 12.0 as 12). */
function holdsNumber(value: unknown): boolean {
  if (typeof value === 'number') return true;
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    for (const item of value) if (item !== null && typeof item !== 'string' && typeof item !== 'boolean' && holdsNumber(item)) return true;
    return false;
  }
  for (const key in value) {
    const item = (value as Record<string, unknown>)[key];
    if (item !== null && typeof item !== 'string' && typeof item !== 'boolean' && holdsNumber(item)) return true;
  }
  return false;
}

/**
 * The first batches of a list of objects, cut without reading every
 * character: each ends at the first "},{" past a batch's worth of text. A cut
 * can fall inside a text or a nested value, but then that batch does not
 * parse (an open text or bracket is not closed by the "]" that ends the
 * batch), so a batch that parses was cut between two elements. A batch that
 * does not parse, or that holds a number (which may have lost its ".0"),
 * ends this: the rest of the list is read the exact way from its start.
 * Returns the decoded elements and where the rest begins.
 */
async function quickBatches(text: string, at: number, clock: SliceClock): Promise<{ data: JsonValue[]; rest: number }> {
  const data: JsonValue[] = [];
  if (text.charCodeAt(at) !== OPEN_BRACE) return { data, rest: at };
  for (;;) {
    const cut = text.indexOf('},{', at + BATCH_CHARS);
    if (cut < 0) return { data, rest: at };
    let batch: unknown;
    try {
      batch = JSON.parse(`[${text.slice(at, cut + 1)}]`);
    } catch {
      return { data, rest: at };
    }
    if (holdsNumber(batch)) return { data, rest: at };
    for (const element of batch as JsonValue[]) data.push(element);
    at = cut + 2;
    if (clock.due()) await clock.pauseNow();
  }
}

/**
 * `decodeJson` for a reply object with a long "data" list, in slices: the list
 * is cut between its elements and decoded a batch at a time, so no single
 * turn of the event loop holds the whole decode. Same result and the same
 * failures as `decodeJson` of the whole text.
 */
export async function decodeReplyInSlices(text: string, pause: Pause = pauseForUi, budgetMs = 8): Promise<JsonValue> {
  const clock = new SliceClock(pause, budgetMs);
  const start = await findDataList(text, clock, { stopAtOpen: true });
  if (!start) return decodeJson(text);
  let first = start.open + 1;
  while (first < text.length && text.charCodeAt(first) <= 32) first++;
  const quick = await quickBatches(text, first, clock);
  const list = await findDataList(text, clock, { resume: { open: start.open, at: quick.rest } });
  if (!list) return decodeJson(text);
  // As a whole decode would find.
  if (list.empty) throw new SyntaxError('empty element in a JSON list');
  const head = decodeJson(`${text.slice(0, list.open)}[]${text.slice(list.close + 1)}`);
  if (!isJsonObject(head)) return decodeJson(text);
  const data = quick.data;
  let nextReal = 0;
  for (let first = 0; first < list.starts.length; first += BATCH) {
    const last = Math.min(first + BATCH, list.starts.length) - 1;
    while (nextReal < list.withReals.length && list.withReals[nextReal]! < first) nextReal++;
    const batchText = `[${text.slice(list.starts[first], list.ends[last])}]`;
    // Without a real in it the platform's parser alone gives what decodeJson would: texts, integers, lists, objects.
    const reals = nextReal < list.withReals.length && list.withReals[nextReal]! <= last;
    const batch = (reals ? decodeJson(batchText) : JSON.parse(batchText)) as JsonValue[];
    for (const element of batch) data.push(element);
    if (clock.due()) await clock.pauseNow();
  }
  head['data'] = data;
  return head;
}

/**
 * The decoder for replies that can hold a whole fleet (vehicles, alarms,
 * users): decoded between frames. One shared function, so that callers asking
 * for the same list at once still share one request.
 */
export const decodeLongReply: ReplyDecoder = async (response) => decodeReplyInSlices(await decodeBodyInSlices(response));

/** A quarter of a megabyte: Chromium decodes pieces of this size several times faster than megabyte ones. */
const BODY_CHUNK = 1 << 18;

/**
 * `decodeBody` a piece at a time, pausing between turns: a whole fleet's
 * reply is tens of megabytes. Same text as `decodeBody`.
 */
export async function decodeBodyInSlices(response: Pick<HttpResponse, 'headers' | 'body'>, pause: Pause = pauseForUi): Promise<string> {
  const { body } = response;
  if (body.length <= BODY_CHUNK) return decodeBody(response);
  const charset = charsetOf(response.headers['content-type']);
  const clock = new SliceClock(pause);
  const decodeWith = async (decoder: TextDecoder | null): Promise<string> => {
    const parts: string[] = [];
    for (let start = 0; start < body.length; start += BODY_CHUNK) {
      const chunk = body.subarray(start, start + BODY_CHUNK);
      parts.push(decoder ? decoder.decode(chunk, { stream: start + BODY_CHUNK < body.length }) : decodeLatin1(chunk));
      if (clock.due()) await clock.pauseNow();
    }
    return parts.join('');
  };
  if (charset && LATIN1_LABELS.has(charset)) return decodeWith(null);
  if (charset) {
    let named: TextDecoder | undefined;
    try {
      named = new TextDecoder(charset);
    } catch {
      // Unknown name: the same guess as a reply that names none.
    }
    if (named) return decodeWith(named);
  }
  try {
    return await decodeWith(new TextDecoder('utf-8', { fatal: true }));
  } catch {
    return decodeWith(null);
  }
}

/**
 * Maps each element of a list with `parse`, pausing between elements when a
 * turn has used its budget. Throws what `parse` throws: the list is whole or
 * not at all.
 */
export async function mapInSlices<I, T>(list: readonly I[], parse: (item: I) => T, pause: Pause = pauseForUi): Promise<T[]> {
  const clock = new SliceClock(pause);
  const parsed: T[] = [];
  for (const item of list) {
    parsed.push(parse(item));
    if (clock.due()) await clock.pauseNow();
  }
  return parsed;
}

/**
 * `fromJson` of a reply record whose "data" list can hold a whole fleet: the
 * rest of the reply is read as usual, then the list's records a slice at a
 * time. Same result and the same failures as `fromJson` of the whole reply.
 */
export async function replyInSlices<R extends { data: unknown[] }>(
  reply: JsonValue | undefined,
  readReply: (json: unknown) => R,
  readRecord: (json: unknown) => R['data'][number],
  pause: Pause = pauseForUi,
): Promise<R> {
  if (!isJsonObject(reply) || !Array.isArray(reply['data'])) return readReply(reply);
  const record = readReply({ ...reply, data: [] });
  record.data = await mapInSlices<unknown, R['data'][number]>(reply['data'], readRecord, pause);
  return record;
}
