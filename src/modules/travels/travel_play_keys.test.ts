/*
 * Checks PlayKeys against its size limit and against the order a real Map gives.
 */
import { describe, expect, it } from 'vitest';
import { PlayKeys } from './travel_play_keys';

describe('the playback keys', () => {
  const keys = new PlayKeys(300_000);

  // As numbers '012' and '1.0' would be 12 and 1, both below the size, so only the pattern keeps
  // them out.
  it.each([
    ['0', 0],
    ['299999', 299_999],
    ['300000', undefined],
    ['012', undefined],
    ['-1', undefined],
    ['1.0', undefined],
    ['', undefined],
  ])('%j stands for entry %j', (key, index) => {
    expect(keys.get(key)).toBe(index);
    expect(keys.has(key)).toBe(index !== undefined);
  });

  it('lists its keys as the map it stands for', () => {
    expect(keys.size).toBe(300_000);
    expect([...new PlayKeys(3)]).toEqual([...new Map([['0', 0], ['1', 1], ['2', 2]])]);
    expect([...new PlayKeys(0).keys()]).toEqual([]);
  });
});
