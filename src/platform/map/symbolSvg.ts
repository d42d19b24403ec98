// One vector symbol as a small inline SVG picture, built with DOM calls (the
// path data comes from the service and is only ever set as an attribute).
import { placeSymbol, symbolTransform } from './symbolGeometry';
import type { VectorSymbol } from './types';

const SVG_NS = 'http://www.w3.org/2000/svg';

export interface SymbolPicture {
  element: SVGSVGElement;
  /** Half the side of the picture; the position is at its centre. */
  radius: number;
}

/** A square SVG picture with the symbol's anchor at its centre. */
export function symbolPicture(symbol: VectorSymbol): SymbolPicture {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG_NS, 'path');
  svg.appendChild(path);
  const radius = updateSymbolPicture(svg, symbol);
  return { element: svg, radius };
}

/** Redraws the picture for a changed symbol; returns its new half side. */
export function updateSymbolPicture(svg: SVGSVGElement, symbol: VectorSymbol): number {
  const p = placeSymbol(symbol);
  const r = Math.max(1, Math.ceil(p.radius + 1));
  const side = String(2 * r);
  svg.setAttribute('width', side);
  svg.setAttribute('height', side);
  svg.setAttribute('viewBox', `0 0 ${side} ${side}`);
  svg.style.overflow = 'visible';
  svg.style.display = 'block';
  const path = svg.firstElementChild as SVGPathElement;
  path.setAttribute('d', symbol.path);
  path.setAttribute('transform', symbolTransform(p, r, r));
  path.setAttribute('fill', symbol.fillColor);
  path.setAttribute('fill-opacity', String(p.fillOpacity));
  path.setAttribute('fill-rule', p.fillRule);
  if (symbol.strokeColor && p.strokeWidth > 0) {
    path.setAttribute('stroke', symbol.strokeColor);
    path.setAttribute('stroke-width', String(p.strokeWidth));
    path.setAttribute('vector-effect', 'non-scaling-stroke');
  } else {
    path.setAttribute('stroke', 'none');
    path.removeAttribute('stroke-width');
    path.removeAttribute('vector-effect');
  }
  return r;
}
