import { decodeJson, encodeJson, isJsonObject, JsonReal, type JsonValue } from '../../models/json_decode';
import { decodeBody } from '../../services/body_text';
import { cyclePositionsOf, type CyclePositions } from './cycle_positions';

// Kept free of the app's other modules: this file is also the whole of a worker.

function idText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || value instanceof JsonReal) return String(value);
  return undefined;
}

/** The account's ids the worker last heard of, as a set, with the list it came from. */
let held: { from: readonly string[]; ids: ReadonlySet<string> } | null = null;

/** The set of known ids: a new list replaces the one held, null clears it, absent keeps it. */
function knownIds(known: readonly string[] | null | undefined): ReadonlySet<string> | null {
  if (known === null) held = null;
  else if (known !== undefined && known !== held?.from) held = { from: known, ids: new Set(known) };
  return held?.ids ?? null;
}

/**
 * A positions reply cut down to what a cycle can use: "data" keeps, in reply
 * order, the elements of shown vehicles, one more than the map's limit at
 * most (so the cycle still sees that the limit is exceeded); every other key
 * stays as sent. A large fleet's reply is tens of megabytes, and this runs off
 * the main thread so that decoding it never freezes the screen; the result is
 * JSON text that decodes to the same values (reals included). Throws on a
 * body that is not JSON.
 *
 * A record that cannot be matched to a vehicle (its id unreadable, or one
 * the account does not have, as a garbled id reads) may be any shown
 * vehicle's: an empty record stands for each (up to the limit), so the cycle
 * can tell that positions were lost rather than take the vehicle for gone.
 */
export function trimPositionsReply(text: string, shown: readonly string[], limit: number, known: ReadonlySet<string> | null = null): string {
  return trimDecodedReply(decodeJson(text), shown, limit, known);
}

function trimDecodedReply(reply: JsonValue, shown: readonly string[], limit: number, known: ReadonlySet<string> | null): string {
  if (!isJsonObject(reply) || !Array.isArray(reply['data'])) return encodeJson(reply);
  const wanted = new Set(shown);
  const kept: JsonValue[] = [];
  let unmatched = 0;
  for (const element of reply['data']) {
    if (kept.length > limit) break;
    if (!isJsonObject(element)) continue;
    const id = idText(element['id_dispositivo']);
    if (id !== undefined && wanted.has(id)) kept.push(element);
    else if (id === undefined || (known !== null && !known.has(id))) unmatched++;
  }
  for (let i = 0; i < Math.min(unmatched, limit); i++) kept.push({});
  return encodeJson({ ...reply, data: kept });
}

export interface TrimRequest {
  id: number;
  body: Uint8Array;
  contentType: string | undefined;
  shown: string[];
  limit: number;
  /** Every id of the account; absent: the list sent last time still holds. */
  known?: readonly string[] | null;
}

/** The trimmed reply, and the whole fleet's positions for the nearest-vehicles question. */
export type TrimAnswer = { id: number; text: string; positions?: CyclePositions } | { id: number; error: string };

/** The whole fleet's table; a reply it cannot be made of still gives its trimmed text. */
function positionsOfReply(reply: JsonValue): CyclePositions | undefined {
  if (!isJsonObject(reply) || !Array.isArray(reply['data'])) return undefined;
  try {
    return cyclePositionsOf(reply['data']);
  } catch {
    return undefined;
  }
}

/** One request of the worker (or of the screen's thread when there is no worker). */
export function answerTrim({ id, body, contentType, shown, limit, known }: TrimRequest): TrimAnswer {
  try {
    const ids = knownIds(known);
    const text = decodeBody({ body, headers: contentType === undefined ? {} : { 'content-type': contentType } });
    const reply = decodeJson(text);
    return { id, text: trimDecodedReply(reply, shown, limit, ids), positions: positionsOfReply(reply) };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  }
}

/** What an answer hands over rather than copies. */
export function answerTransfer(answer: TrimAnswer): Transferable[] {
  if (!('positions' in answer) || !answer.positions) return [];
  return [answer.positions.index, answer.positions.starts.buffer as ArrayBuffer];
}
