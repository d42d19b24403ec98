// The car outline drawn for this app: a car seen from above, nose up, in its
// own units (x 12..35, y 0..47). The windscreen, rear window and side windows
// are cut-outs: inner subpaths wound against the body, so they show the map
// through under both the even-odd and the non-zero fill rule.
import type { VectorSymbol } from '../platform/map/types';

const BODY =
  'M18 0L29 0C32.5 0 35 2.5 35 6.5L35 40.5C35 44.5 32.5 47 29 47L18 47C14.5 47 12 44.5 12 40.5L12 6.5C12 2.5 14.5 0 18 0Z';
const WINDSCREEN = 'M15.5 18L31.5 18L29.5 11.5Q23.5 9.8 17.5 11.5Z';
const REAR_WINDOW = 'M17.5 39.5Q23.5 40.8 29.5 39.5L31 34L16 34Z';
const LEFT_WINDOW = 'M13.6 32.5L14.9 31.5L14.9 20.5L13.6 19.5Z';
const RIGHT_WINDOW = 'M32.1 31.5L33.4 32.5L33.4 19.5L32.1 20.5Z';

export const CAR_OUTLINE_PATH = [BODY, WINDSCREEN, REAR_WINDOW, LEFT_WINDOW, RIGHT_WINDOW].join(' ');

/** The car outline at scale 0.6, anchored at (30, 30), filled at full opacity and turned clockwise by `heading`. */
export function carSymbol(fillColor: string, heading?: number): VectorSymbol {
  const rotation = heading !== undefined && Number.isFinite(heading) ? heading : 0;
  return {
    path: CAR_OUTLINE_PATH,
    scale: 0.6,
    anchor: { x: 30, y: 30 },
    fillColor,
    fillOpacity: 1,
    fillRule: 'evenodd',
    rotation,
  };
}
