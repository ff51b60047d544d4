import { describe, expect, it } from 'vitest';
import { decodeJson } from '../models/json_decode';
import { decodeReplyInSlices } from './sliced_json';

const now = () => Promise.resolve();

function longReply(count: number): string {
  const reports = Array.from({ length: count }, (_, i) => `{"hora":"08:00:${i % 60}","data":[${i},"a,]}\\""],"extra":{"v":12.0}}`);
  return `{"success":true , "data" : [ ${reports.join(' , ')} ],"optional":{"icono":"car","data":"x"}}`;
}

describe('decodeReplyInSlices', () => {
  it.each([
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

  it('keeps reals apart from integers', async () => {
    const reply = (await decodeReplyInSlices('{"data":[12.0,12]}', now, 0)) as { data: unknown[] };
    expect(reply.data.map((value) => String(value))).toEqual(['12.0', '12']);
  });

  it.each([
    ['a trailing comma', '{"data":[1,2,]}'],
    ['an empty element', '{"data":[1,,2]}'],
    ['two values without a comma', '{"data":[1 2]}'],
    ['a cut-off text', '{"data":[{"a":"b"},{"a":'],
    ['bad JSON outside the list', '{"data":[1],"optional":}'],
  ])('refuses %s', async (_, text) => {
    await expect(decodeReplyInSlices(text, now, 0)).rejects.toThrow(SyntaxError);
  });

  it('gives the event loop turns on a long reply', async () => {
    let pauses = 0;
    await decodeReplyInSlices(longReply(2000), async () => void pauses++, 0);
    expect(pauses).toBeGreaterThan(3);
  });
});
