// Where the fuel gauge goes over the live map, and which part of the map it
// leaves free for the vehicle, the route's ends and an info window. A map
// with room under the full-size gauge keeps it; a short one (a phone turned
// on its side) gets the same dial drawn smaller, and the vehicle goes beside it.
import type { MapPadding, MapSize } from '../../../platform/map/types';

/** The gauge's full height, and its gap from the top of the map. */
export const GAUGE_HEIGHT = 300;
export const GAUGE_TOP = 4;
/** The smallest dial whose labels stay readable. */
export const GAUGE_MIN_HEIGHT = 180;
/** What the vehicle and an open info window need of the free part: its height under the gauge, its width beside it. */
export const ROOM_BELOW = 160;
export const ROOM_BESIDE = 200;
/** The zoom buttons at the top right of the live map (liveMapControls.ts): 44 px wide, 10 px from the edge. */
export const ZOOM_CONTROL_REACH = 54;
/** The line of map credits along the bottom right. */
export const CREDITS_HEIGHT = 20;

export interface GaugeFit {
  /** The gauge's size, pixels. */
  width: number;
  height: number;
  /** The edges of the map the gauge covers: the map keeps what it shows clear of them. */
  padding: Partial<MapPadding>;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The gauge in a map area of this size (0 by 0 while it is not laid out: the full size). */
export function gaugeFit(area: MapSize): GaugeFit {
  const width = Math.round(clamp(area.width - 24, 310, 360));
  if (!(area.height > 0) || area.height - GAUGE_TOP - GAUGE_HEIGHT >= ROOM_BELOW) {
    return { width, height: GAUGE_HEIGHT, padding: { top: GAUGE_TOP + GAUGE_HEIGHT } };
  }
  const height = Math.round(clamp(area.height - 2 * GAUGE_TOP, GAUGE_MIN_HEIGHT, GAUGE_HEIGHT));
  const small = Math.round((height * 340) / 300);
  // The gauge stands in the middle at the top; the free part is the column to its right, short of
  // the zoom buttons there (an info window's close button would otherwise lie under them) and of
  // the credits under it.
  const side = Math.round((area.width + small) / 2);
  if (area.width - side - ZOOM_CONTROL_REACH >= ROOM_BESIDE) {
    return { width: small, height, padding: { left: side, right: ZOOM_CONTROL_REACH, bottom: CREDITS_HEIGHT } };
  }
  return { width: small, height, padding: { top: GAUGE_TOP + height } };
}
