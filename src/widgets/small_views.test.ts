/*
 * Table tests for two pure helpers: nothing is rendered, only the text passed in and the value
 * returned are checked.
 */
import { describe, expect, it } from 'vitest';
import { rotationTurns } from './rotate_image';
import { speedBadge } from './text_speed';

describe('speedBadge', () => {
  // The match is on the exact text, with no trimming or parsing, so " 0" and "" get the green,
  // wider badge.
  it.each([
    { speed: '0', expected: { background: '#c62828', width: 65, height: 20 } },
    { speed: '0.0', expected: { background: '#2e7d32', width: 80, height: 20 } },
    { speed: '00', expected: { background: '#2e7d32', width: 80, height: 20 } },
    { speed: ' 0', expected: { background: '#2e7d32', width: 80, height: 20 } },
    { speed: '', expected: { background: '#2e7d32', width: 80, height: 20 } },
    { speed: '87', expected: { background: '#2e7d32', width: 80, height: 20 } },
  ])('"$speed"', ({ speed, expected }) => {
    expect(speedBadge(speed)).toEqual(expected);
  });
});

describe('rotationTurns', () => {
  // Spaces are trimmed first, so " 180 " gives 180 / 360 = 0.5, while "1e2" fails the digits-only
  // check and gives 0.
  it.each([
    { angle: '90', turns: 0.25 },
    { angle: '360', turns: 1 },
    { angle: '0', turns: 0 },
    { angle: '270', turns: 0.75 },
    { angle: '-45', turns: -0.125 },
    { angle: ' 180 ', turns: 0.5 },
    { angle: '12.5', turns: 0 },
    { angle: '1e2', turns: 0 },
    { angle: 'null', turns: 0 },
    { angle: '', turns: 0 },
    { angle: null, turns: 0 },
  ])('"$angle" turns the image by $turns', ({ angle, turns }) => {
    expect(rotationTurns(angle)).toBe(turns);
  });
});
