// The box that holds an SVG path: end and control points of every command
// (a curve never leaves the hull of its control points), so the box may be a
// little larger than the drawing but never smaller. Used to size symbol
// pictures and the press area of symbols.

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** Reads path data: command letters, numbers, and arc flags (one digit each, maybe unseparated). */
class Scanner {
  private pos = 0;
  constructor(private readonly d: string) {}

  private skip(): void {
    while (this.pos < this.d.length && /[\s,]/.test(this.d[this.pos])) this.pos++;
  }

  /** The next command letter, or undefined when a number comes next or the data ends. */
  command(): string | undefined {
    this.skip();
    const c = this.d[this.pos];
    if (c !== undefined && /[MmLlHhVvCcSsQqTtAaZz]/.test(c)) {
      this.pos++;
      return c;
    }
    return undefined;
  }

  atEnd(): boolean {
    this.skip();
    return this.pos >= this.d.length;
  }

  number(): number | undefined {
    this.skip();
    const m = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(this.d.slice(this.pos, this.pos + 64));
    if (!m) return undefined;
    this.pos += m[0].length;
    return Number(m[0]);
  }

  flag(): number | undefined {
    this.skip();
    const c = this.d[this.pos];
    if (c !== '0' && c !== '1') return undefined;
    this.pos++;
    return Number(c);
  }

  /** Skips one character that is neither a command nor a number. */
  junk(): void {
    this.pos++;
  }
}

const cache = new Map<string, Box | null>();

/** The box of a path in its own units; null for a path without points. */
export function pathBounds(d: string): Box | null {
  const hit = cache.get(d);
  if (hit !== undefined) return hit;
  const box = computeBounds(d);
  if (cache.size > 500) cache.clear();
  cache.set(d, box);
  return box;
}

function computeBounds(d: string): Box | null {
  const sc = new Scanner(d);
  const box: Box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const add = (x: number, y: number): void => {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    if (x < box.minX) box.minX = x;
    if (x > box.maxX) box.maxX = x;
    if (y < box.minY) box.minY = y;
    if (y > box.maxY) box.maxY = y;
  };
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let cmd = '';
  while (!sc.atEnd()) {
    const c = sc.command();
    if (c) {
      cmd = c;
      if (cmd === 'z' || cmd === 'Z') {
        x = startX;
        y = startY;
      }
      continue;
    }
    const lower = cmd.toLowerCase();
    const n = ARGS[lower];
    if (!n) {
      // Numbers without a command (or after Z): nothing to draw with them.
      if (sc.number() === undefined) sc.junk();
      continue;
    }
    const args: number[] = [];
    for (let k = 0; k < n; k++) {
      const a = lower === 'a' && (k === 3 || k === 4) ? sc.flag() : sc.number();
      if (a === undefined) return finish(box);
      args.push(a);
    }
    const rel = cmd === lower;
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (lower) {
      case 'm':
      case 'l':
      case 't':
        x = ox + args[0];
        y = oy + args[1];
        if (lower === 'm') {
          startX = x;
          startY = y;
          cmd = rel ? 'l' : 'L'; // further pairs after a move are lines
        }
        add(x, y);
        break;
      case 'h':
        x = ox + args[0];
        add(x, y);
        break;
      case 'v':
        y = oy + args[0];
        add(x, y);
        break;
      case 'c':
        add(ox + args[0], oy + args[1]);
        add(ox + args[2], oy + args[3]);
        x = ox + args[4];
        y = oy + args[5];
        add(x, y);
        break;
      case 's':
      case 'q':
        add(ox + args[0], oy + args[1]);
        x = ox + args[2];
        y = oy + args[3];
        add(x, y);
        break;
      case 'a': {
        const ex = ox + args[5];
        const ey = oy + args[6];
        // The arc stays within reach of its start: twice the larger radius,
        // or the chord when the radii are too small and get scaled up.
        const reach = Math.max(2 * Math.max(Math.abs(args[0]), Math.abs(args[1])), Math.hypot(ex - x, ey - y));
        add(x - reach, y - reach);
        add(x + reach, y + reach);
        add(ex, ey);
        x = ex;
        y = ey;
        break;
      }
    }
  }
  return finish(box);
}

function finish(box: Box): Box | null {
  return box.minX <= box.maxX ? box : null;
}

/** Largest distance from the anchor to the box, in path units: the reach of the symbol around its position. */
export function reachFromAnchor(box: Box, ax: number, ay: number): number {
  const dx = Math.max(Math.abs(box.minX - ax), Math.abs(box.maxX - ax));
  const dy = Math.max(Math.abs(box.minY - ay), Math.abs(box.maxY - ay));
  return Math.hypot(dx, dy);
}
