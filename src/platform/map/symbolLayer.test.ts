// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import * as L from 'leaflet';
import { projectMercator } from './symbolLayer';

describe('positions projected for the symbol layer', () => {
  // Latitudes 89.9 and -90 lie past the projection's limit of about 85.05, so they test the clamp;
  // unclamped, -90 would take the logarithm of zero.
  it.each([
    [0, 0],
    [13.0827, 80.2707],
    [-33.8688, 151.2093],
    [51.5, -0.1276],
    [89.9, 179.99],
    [-90, -180],
    [85.0511287798, 12.3456789],
    [1e-9, -1e-9],
  ])('(%f, %f) lands on the very pixel the map projects it to', (lat, lng) => {
    const out = new Float64Array(2);
    projectMercator(lat, lng, out, 0);
    const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), 0);
    // Compared without tolerance: even reordering the arithmetic in `projectMercator` can change a
    // last bit and fail here.
    expect([out[0], out[1]]).toEqual([p.x, p.y]);
  });
});
