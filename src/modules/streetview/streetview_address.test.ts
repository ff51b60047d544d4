import { describe, expect, it } from 'vitest';
import { streetViewAddress } from './streetview_address';

describe('street-view address', () => {
  it.each([
    ['8.9823', '-79.5199', 'cbll=8.9823,-79.5199'],
    ['9', '-79.50000', 'cbll=9,-79.50000'],
    // A text that would add a parameter stays inside the one value.
    ['8.9&x=1', '-79', 'cbll=8.9%26x%3D1,-79'],
  ])('%s, %s', (latitude, longitude, cbll) => {
    expect(streetViewAddress(latitude, longitude)).toBe(`https://www.google.com/maps?q=&layer=c&${cbll}&cbp=11,0,0,0,0`);
  });
});
