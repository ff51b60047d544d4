import { debugLog } from '../../core';
import { decodeJson, type JsonValue } from '../../models/json_decode';
import type { HttpResponse } from '../../platform/http';
import type { CyclePositions } from './cycle_positions';
import { answerTrim, type TrimAnswer, type TrimRequest } from './positions_reply_filter';

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, (answer: TrimAnswer) => void>();

const defaultFactory = () => new Worker(new URL('./positions_worker.ts', import.meta.url), { type: 'module' });
let createWorker: () => Worker = defaultFactory;

/** Where the worker comes from (a bundle of its own, in the benchmarks). */
export function setPositionsWorkerFactory(factory: (() => Worker) | null): void {
  worker?.terminate();
  worker = undefined;
  createWorker = factory ?? defaultFactory;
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
      for (const finish of waiting.values()) finish({ id: 0, error: 'worker failed' });
      waiting.clear();
      worker = null;
    };
    worker = created;
  } catch (error) {
    debugLog('Positions worker unavailable', error);
  }
  return worker;
}

/**
 * The positions reply as a cycle uses it, decoded and trimmed to the shown
 * vehicles in a worker where there is one (a large fleet's reply would freeze
 * the screen for seconds), else here. Rejects on a body that is not JSON.
 */
export async function decodePositionsReply(response: HttpResponse, shown: string[], limit: number): Promise<JsonValue> {
  const id = nextId++;
  const request: TrimRequest = { id, body: response.body, contentType: response.headers['content-type'], shown, limit };
  const pool = trimWorker();
  if (!pool) return fromAnswer(answerTrim(request));
  const answer = await new Promise<TrimAnswer>((resolve) => {
    waiting.set(id, resolve);
    try {
      // The bytes move to the worker rather than being copied.
      pool.postMessage(request, [response.body.buffer as ArrayBuffer]);
    } catch {
      waiting.delete(id);
      resolve(answerTrim(request));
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
