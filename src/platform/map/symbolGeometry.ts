// How a vector symbol sits on the screen: its scale, turn and anchor, and the
// radius around its position that it can cover (for sizing and presses).
import { pathBounds, reachFromAnchor } from './pathBounds';
import type { VectorSymbol } from './types';

export interface SymbolPlacement {
  scale: number;
  rotation: number;
  ax: number;
  ay: number;
  /** Screen pixels from the position to the farthest point the symbol can cover. */
  radius: number;
  fillOpacity: number;
  fillRule: 'nonzero' | 'evenodd';
  strokeWidth: number;
}

function finite(v: number | undefined, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function placeSymbol(s: VectorSymbol): SymbolPlacement {
  const scale = finite(s.scale, 1);
  const ax = finite(s.anchor?.x, 0);
  const ay = finite(s.anchor?.y, 0);
  const box = pathBounds(s.path);
  const strokeWidth = s.strokeColor ? finite(s.strokeWeight, 1) : 0;
  const reach = box ? reachFromAnchor(box, ax, ay) : 0;
  return {
    scale,
    rotation: finite(s.rotation, 0),
    ax,
    ay,
    radius: reach * Math.abs(scale) + strokeWidth,
    fillOpacity: finite(s.fillOpacity, 1),
    fillRule: s.fillRule ?? 'nonzero',
    strokeWidth,
  };
}

/** SVG/canvas transform text: about the position, turn, scale, then shift the anchor onto it. */
export function symbolTransform(p: SymbolPlacement, cx: number, cy: number): string {
  return `translate(${cx} ${cy}) rotate(${p.rotation}) scale(${p.scale}) translate(${-p.ax} ${-p.ay})`;
}
