// Drawing one map tile: sea, land, country borders, the demo roads with
// widths by zoom, and place names, on a 256-pixel tile (512 for screens of
// twice the pixel density), as a PNG picture.
import { createRequire } from 'node:module';
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { TILE_SIZE } from './mercator';
import { tileLabels, type PlaceLabel } from './places';
import { tileRoadLabels, type RoadLabel } from './roadLabels';
import { EXTENT, tileShapes, type TileShapes } from './shapes';

export const STYLE = {
  sea: '#aad3df',
  land: '#f2efe9',
  border: '#a18fb8',
  roadCasing: '#c0803e',
  roadFill: '#fbcf8e',
  roadText: '#5a3a12',
  lowRoad: '#e39a52',
  text: '#2b2b2b',
  halo: 'rgba(255, 255, 255, 0.9)',
  dot: '#4a4a4a',
};

const FONT = 'Tile Sans';
let fontsReady = false;

/** The map's own font (Noto Sans), so that names draw alike on every machine; system fonts stand behind it. */
function registerFonts(): void {
  if (fontsReady) return;
  fontsReady = true;
  const require = createRequire(import.meta.url);
  for (const weight of [400, 700]) {
    for (const subset of ['latin', 'latin-ext']) {
      try {
        GlobalFonts.registerFromPath(require.resolve(`@fontsource/noto-sans/files/noto-sans-${subset}-${weight}-normal.woff2`), FONT);
      } catch {
        // Without it the system's sans-serif font draws the names.
      }
    }
  }
}

/** Road width in pixels at a zoom: a thin line across a country, a street's width in town. */
export function roadWidth(z: number): number {
  const table: Record<number, number> = { 5: 1, 6: 1.2, 7: 1.5, 8: 2, 9: 2.6, 10: 3.4, 11: 4.4, 12: 5.6, 13: 7, 14: 9, 15: 11, 16: 14, 17: 18, 18: 22 };
  return z < 5 ? 0.8 : (table[z] ?? 22);
}

function borderWidth(z: number): number {
  return z <= 3 ? 0.8 : z <= 6 ? 1.2 : z <= 10 ? 1.6 : 2.2;
}

function trace(ctx: SKRSContext2D, parts: TileShapes['parts'], closed: boolean, f: number): void {
  ctx.beginPath();
  for (const p of parts) {
    if (p.length < 4) continue;
    ctx.moveTo(p[0] * f, p[1] * f);
    for (let i = 2; i < p.length; i += 2) ctx.lineTo(p[i] * f, p[i + 1] * f);
    if (closed) ctx.closePath();
  }
}

function drawRoadNames(ctx: SKRSContext2D, labels: RoadLabel[], originX: number, originY: number): void {
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  for (const l of labels) {
    ctx.save();
    ctx.translate(l.x - originX, l.y - originY);
    ctx.rotate(l.angle);
    ctx.font = `700 ${l.size}px "${FONT}", sans-serif`;
    ctx.strokeStyle = STYLE.roadFill;
    ctx.lineWidth = 3;
    ctx.strokeText(l.name, 0, 0);
    ctx.fillStyle = STYLE.roadText;
    ctx.fillText(l.name, 0, 0);
    ctx.restore();
  }
  ctx.textBaseline = 'alphabetic';
}

function drawLabels(ctx: SKRSContext2D, labels: PlaceLabel[], originX: number, originY: number): void {
  ctx.textAlign = 'center';
  ctx.lineJoin = 'round';
  for (const l of labels) {
    const x = l.x - originX;
    const y = l.y - originY;
    ctx.font = `${l.bold ? 700 : 400} ${l.size}px "${FONT}", sans-serif`;
    const baseline = l.dot ? y - 5 : y + l.size * 0.35;
    if (l.dot) {
      ctx.beginPath();
      ctx.arc(x, y, 2.6, 0, Math.PI * 2);
      ctx.fillStyle = STYLE.dot;
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 1.2;
      ctx.fill();
      ctx.stroke();
    }
    ctx.strokeStyle = STYLE.halo;
    ctx.lineWidth = 3;
    ctx.strokeText(l.name, x, baseline);
    ctx.fillStyle = STYLE.text;
    ctx.fillText(l.name, x, baseline);
  }
}

// One canvas per tile size, drawn over for every tile: a canvas's pixels live
// outside the JavaScript heap and are not given back when it is dropped, so a
// new canvas per tile made the process grow by a megabyte with every tile.
const canvases = new Map<number, Canvas>();

function canvasOf(size: number): Canvas {
  let c = canvases.get(size);
  if (!c) canvases.set(size, (c = createCanvas(size, size)));
  return c;
}

/** Draws tile z/x/y; `scale` 2 gives a 512-pixel picture of the same area. */
export function drawTile(z: number, x: number, y: number, scale: 1 | 2): Buffer {
  registerFonts();
  const size = TILE_SIZE * scale;
  const canvas = canvasOf(size);
  const ctx = canvas.getContext('2d');
  ctx.save();
  try {
    paint(ctx, z, x, y, scale, size);
  } finally {
    ctx.restore();
  }
  return canvas.encodeSync('png');
}

function paint(ctx: SKRSContext2D, z: number, x: number, y: number, scale: 1 | 2, size: number): void {
  ctx.fillStyle = STYLE.sea;
  ctx.fillRect(0, 0, size, size);
  const f = size / EXTENT;
  const shapes = tileShapes(z, x, y);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const s of shapes) {
    if (s.kind !== 'land') continue;
    trace(ctx, s.parts, true, f);
    ctx.fillStyle = STYLE.land;
    ctx.fill('evenodd');
  }
  for (const s of shapes) {
    if (s.kind !== 'border') continue;
    trace(ctx, s.parts, false, f);
    ctx.strokeStyle = STYLE.border;
    ctx.lineWidth = borderWidth(z) * scale;
    ctx.stroke();
  }
  const roads = shapes.filter((s) => s.kind === 'road');
  const w = roadWidth(z) * scale;
  if (z < 9) {
    for (const s of roads) {
      trace(ctx, s.parts, false, f);
      ctx.strokeStyle = STYLE.lowRoad;
      ctx.lineWidth = w;
      ctx.stroke();
    }
  } else {
    // Casings of every road first, so that roads meeting at a town join cleanly.
    for (const pass of ['casing', 'fill'] as const) {
      for (const s of roads) {
        trace(ctx, s.parts, false, f);
        ctx.strokeStyle = pass === 'casing' ? STYLE.roadCasing : STYLE.roadFill;
        ctx.lineWidth = pass === 'casing' ? w + 2 * scale : w;
        ctx.stroke();
      }
    }
  }
  ctx.scale(scale, scale);
  drawRoadNames(ctx, tileRoadLabels(z, x, y), x * TILE_SIZE, y * TILE_SIZE);
  drawLabels(ctx, tileLabels(z, x, y), x * TILE_SIZE, y * TILE_SIZE);
}
