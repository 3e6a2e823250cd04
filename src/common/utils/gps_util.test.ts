/*
 * Checks the coordinate conversions by the size and direction of their shifts, not against exact
 * reference positions. Inside a latitude and longitude box a position is moved, outside it comes
 * back as it was. The way to BD-09 and back is held to a tolerance, because the return is an
 * approximation.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil } from './gps_util';

describe('GpsUtil', () => {
  describe('gps84_To_Gcj02 inside and outside the China box', () => {
    it.each([
      ['the south-west corner', 0.8293, 72.004],
      ['the north-east corner', 55.8271, 137.8347],
      ['Beijing', 39.90872, 116.39748],
    ])('shifts %s', (_where, lat, lon) => {
      const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(lat, lon);
      expect([gLat, gLon]).not.toEqual([lat, lon]);
      // the shift is a few hundred metres, never degrees
      expect(Math.abs(gLat - lat)).toBeLessThan(0.01);
      expect(Math.abs(gLon - lon)).toBeLessThan(0.01);
    });

    // The first four rows each lie 0.0001 degrees beyond one edge with the other coordinate in
    // range, so a mistake in a single comparison fails its own row.
    it.each([
      ['just south of the box', 0.8292, 72.004],
      ['just west of the box', 30.0, 72.0039],
      ['just north of the box', 55.8272, 120.0],
      ['just east of the box', 30.0, 137.8348],
      ['Paris', 48.8566, 2.3522],
    ])('leaves a position %s unchanged', (_where, lat, lon) => {
      expect(GpsUtil.gps84_To_Gcj02(lat, lon)).toEqual([lat, lon]);
    });

    it('moves a Beijing position north-east, by the well-known offset', () => {
      const [lat, lon] = GpsUtil.gps84_To_Gcj02(39.90872, 116.39748);
      expect(lat - 39.90872).toBeGreaterThan(0.0005);
      expect(lat - 39.90872).toBeLessThan(0.003);
      expect(lon - 116.39748).toBeGreaterThan(0.004);
      expect(lon - 116.39748).toBeLessThan(0.008);
    });
  });

  it.each([
    [39.915, 116.404],
    [22.5431, 114.0579],
    [31, 121],
  ])('brings %f, %f back close to, not exactly onto, itself through BD-09', (lat, lon) => {
    const [bLat, bLon] = GpsUtil.gcj02_To_Bd09(lat, lon);
    // With 2 digits toBeCloseTo accepts a difference below 0.005, so this latitude offset may lie
    // between 0.001 and 0.011.
    expect(bLat - lat).toBeCloseTo(0.006, 2);
    expect(bLon - lon).toBeCloseTo(0.0065, 2);
    const [rLat, rLon] = GpsUtil.bd09_To_Gcj02(bLat, bLon);
    // 1e-5 degrees of latitude is about one metre.
    expect(Math.abs(rLat - lat)).toBeLessThan(1e-5);
    expect(Math.abs(rLon - lon)).toBeLessThan(1e-5);
    expect([rLat, rLon]).not.toEqual([lat, lon]);
  });
});
