import { describe, expect, it } from 'vitest';
import { distanceText } from './distance-text';

describe('distanceText', () => {
  it.each([
    [1111, '1.1 km away'],
    [12345, '12.3 km away'],
    [1000, '1.0 km away'],
    [999, '999 m away'],
    [0, '0 m away'],
    [8_660_123, '8660.1 km away'],
  ])('%i m', (metres, text) => expect(distanceText(metres)).toBe(text));
});
