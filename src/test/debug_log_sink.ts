import { beforeEach } from 'vitest';
import { setDebugLogSink } from '../core/debug_log';

/**
 * Unit tests drive error paths on purpose; their debug lines stay with the
 * test that made them instead of reading like failures in the run's output.
 * TRAKORA_DEBUG_LOG=1 prints them as the app would.
 */
const lines: string[] = [];

/** What the running test wrote to the debug log, in order. */
export function debugLines(): readonly string[] {
  return lines;
}

beforeEach(() => {
  lines.length = 0;
  setDebugLogSink(process.env.TRAKORA_DEBUG_LOG === '1' ? null : (line) => lines.push(line));
});
