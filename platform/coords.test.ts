import { describe, expect, it } from 'vitest';
import { wgs84ToBd09, wgs84ToGcj02 } from './coords';

const X_PI = (Math.PI * 3000.0) / 180.0;
/** Baidu's own way back from BD-09 to GCJ-02, written out separately from the code under test. */
function bd09ToGcj02(lat: number, lon: number): { lat: number; lon: number } {
  const x = lon - 0.0065;
  const y = lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { lat: z * Math.sin(theta), lon: z * Math.cos(theta) };
}

describe('WGS-84 to the Chinese coordinate systems', () => {
  it('shifts Tiananmen by the offset maps of China show (about 150 m north, 530 m east)', () => {
    const g = wgs84ToGcj02(39.9087, 116.3975);
    expect(g.lat).toBeCloseTo(39.9101, 4);
    expect(g.lon).toBeCloseTo(116.4037, 4);
  });

  it.each([[39.9087, 116.3975], [31.2304, 121.4737], [22.5431, 114.0579], [43.8171, 125.3235]])(
    'BD-09 of (%f, %f) leads back to its GCJ-02 position', (lat, lon) => {
      const back = bd09ToGcj02(wgs84ToBd09(lat, lon).lat, wgs84ToBd09(lat, lon).lon);
      const g = wgs84ToGcj02(lat, lon);
      expect(back.lat).toBeCloseTo(g.lat, 5);
      expect(back.lon).toBeCloseTo(g.lon, 5);
    });

  it('leaves positions outside China as they are', () => {
    expect(wgs84ToBd09(48.8584, 2.2945)).toEqual({ lat: 48.8584, lon: 2.2945 });
    expect(wgs84ToGcj02(-33.8568, 151.2153)).toEqual({ lat: -33.8568, lon: 151.2153 });
  });
});
