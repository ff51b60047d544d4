import { debugLog } from '../../core';
import { decodeJson, type JsonValue } from '../../models/json_decode';
import type { HttpResponse } from '../../platform/http';
import type { CyclePositions } from './cycle_positions';
import { answerTrim, type TrimAnswer, type TrimRequest } from './positions_reply_filter';

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, (answer: TrimAnswer) => void>();
/** The known ids the worker holds now (sent again only when they change). */
let workerKnows: readonly string[] | null | undefined;

const defaultFactory = () => new Worker(new URL('./positions_worker.ts', import.meta.url), { type: 'module' });
let createWorker: () => Worker = defaultFactory;

/** Where the worker comes from (a bundle of its own, in the benchmarks and tests). */
export function setPositionsWorkerFactory(factory: (() => Worker) | null): void {
  dropWorker('worker replaced');
  createWorker = factory ?? defaultFactory;
}

/** Ends the worker and fails what still waits on it; the next reply gets a new one. */
function dropWorker(reason: string): void {
  worker?.terminate();
  worker = undefined;
  workerKnows = undefined;
  for (const finish of waiting.values()) finish({ id: 0, error: reason });
  waiting.clear();
}

function trimWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined') return worker;
  try {
    const created = createWorker();
    created.onmessage = (event: MessageEvent<TrimAnswer>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    };
    created.onerror = (event) => {
      debugLog('Positions worker failed', event.message);
      dropWorker('worker failed');
      // Replies go on being read on this thread rather than by a worker that fails.
      worker = null;
    };
    worker = created;
  } catch (error) {
    debugLog('Positions worker unavailable', error);
  }
  return worker;
}

/** The vehicles a reply is cut down to, and every id the account knows (to tell a garbled id). */
export interface PositionsCut {
  shown: string[];
  /** The same array from cycle to cycle while the account's vehicles stay the same; null when there is none. */
  known: readonly string[] | null;
  limit: number;
}

/**
 * The positions reply as a cycle uses it, decoded and trimmed to the shown
 * vehicles in a worker where there is one (a large fleet's reply would freeze
 * the screen for seconds), else here. Rejects on a body that is not JSON, and
 * when `signal` aborts first: a worker still busy then is ended, as it may
 * never answer and every later reply would wait behind it.
 */
export async function decodePositionsReply(response: HttpResponse, cut: PositionsCut, signal?: AbortSignal): Promise<JsonValue> {
  if (signal?.aborted) throw signal.reason;
  const id = nextId++;
  const request: TrimRequest = { id, body: response.body, contentType: response.headers['content-type'], shown: cut.shown, limit: cut.limit };
  const pool = trimWorker();
  if (!pool) return fromAnswer(answerTrim({ ...request, known: cut.known }));
  if (cut.known !== workerKnows) request.known = cut.known;
  const answer = await new Promise<TrimAnswer>((resolve) => {
    const onAbort = () => {
      waiting.delete(id);
      if (worker === pool) dropWorker('worker outlived the deadline');
      resolve({ id, error: 'deadline passed' });
    };
    waiting.set(id, (value) => {
      signal?.removeEventListener('abort', onAbort);
      resolve(value);
    });
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      // The bytes move to the worker rather than being copied.
      pool.postMessage(request, [response.body.buffer as ArrayBuffer]);
      workerKnows = cut.known;
    } catch {
      waiting.delete(id);
      signal?.removeEventListener('abort', onAbort);
      resolve(answerTrim({ ...request, known: cut.known }));
    }
  });
  return fromAnswer(answer);
}

/** The whole fleet's positions that came with each decoded reply (callers sharing a reply share them too). */
const fleetPositions = new WeakMap<object, CyclePositions>();

/** The positions of every vehicle of the reply, not only the shown ones; undefined for a reply not decoded here. */
export function cyclePositionsOfReply(reply: JsonValue | undefined): CyclePositions | undefined {
  return typeof reply === 'object' && reply !== null ? fleetPositions.get(reply) : undefined;
}

function fromAnswer(answer: TrimAnswer): JsonValue {
  if ('error' in answer) throw new Error(`positions reply unreadable: ${answer.error}`);
  const reply = decodeJson(answer.text);
  if (answer.positions && typeof reply === 'object' && reply !== null) fleetPositions.set(reply, answer.positions);
  return reply;
}
