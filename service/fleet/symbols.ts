// Map symbols of the vehicles: SVG path data of a vehicle seen from above,
// nose up, centred on the point (30, 30) and large enough to be drawn at a
// scale of 0.03. Outlines run clockwise and windows anti-clockwise, so the
// windows stay open under either fill rule.

function n(x: number): string {
  return String(Math.round(x));
}

/** Rounded rectangle; `cw` chooses the direction of travel. */
function rrect(x: number, y: number, w: number, h: number, r: number, cw = true): string {
  const [x1, y1] = [x + w, y + h];
  if (cw) {
    return `M${n(x + r)} ${n(y)}H${n(x1 - r)}Q${n(x1)} ${n(y)} ${n(x1)} ${n(y + r)}V${n(y1 - r)}Q${n(x1)} ${n(y1)} ${n(x1 - r)} ${n(y1)}H${n(x + r)}Q${n(x)} ${n(y1)} ${n(x)} ${n(y1 - r)}V${n(y + r)}Q${n(x)} ${n(y)} ${n(x + r)} ${n(y)}Z`;
  }
  return `M${n(x + r)} ${n(y)}Q${n(x)} ${n(y)} ${n(x)} ${n(y + r)}V${n(y1 - r)}Q${n(x)} ${n(y1)} ${n(x + r)} ${n(y1)}H${n(x1 - r)}Q${n(x1)} ${n(y1)} ${n(x1)} ${n(y1 - r)}V${n(y + r)}Q${n(x1)} ${n(y)} ${n(x1 - r)} ${n(y)}Z`;
}

/** Closed polygon through the points in the given order. */
function poly(pts: [number, number][]): string {
  return `M${pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}Z`;
}

const C = 30;

function car(length: number, width: number): string {
  const x = C - width / 2;
  const y = C - length / 2;
  const body = rrect(x, y, width, length, width * 0.32);
  const wx = width * 0.36;
  // Windscreen and rear window: trapezoids, wider towards the middle of the car.
  const ws = poly([
    [C + wx, y + length * 0.3],
    [C + wx * 0.75, y + length * 0.17],
    [C - wx * 0.75, y + length * 0.17],
    [C - wx, y + length * 0.3],
  ]);
  const rw = poly([
    [C - wx * 0.8, y + length * 0.84],
    [C + wx * 0.8, y + length * 0.84],
    [C + wx, y + length * 0.74],
    [C - wx, y + length * 0.74],
  ]);
  return body + ws + rw;
}

function truck(length: number, width: number): string {
  const x = C - width / 2;
  const y = C - length / 2;
  const cab = rrect(x + width * 0.04, y, width * 0.92, length * 0.27, width * 0.15);
  const box = rrect(x, y + length * 0.3, width, length * 0.7, width * 0.05);
  const ws = rrect(x + width * 0.16, y + length * 0.04, width * 0.68, length * 0.08, width * 0.04, false);
  return cab + ws + box;
}

function bus(length: number, width: number): string {
  const x = C - width / 2;
  const y = C - length / 2;
  const body = rrect(x, y, width, length, width * 0.14);
  const ws = rrect(x + width * 0.1, y + length * 0.03, width * 0.8, length * 0.07, width * 0.05, false);
  const hatch1 = rrect(C - width * 0.18, y + length * 0.35, width * 0.36, length * 0.08, 10, false);
  const hatch2 = rrect(C - width * 0.18, y + length * 0.65, width * 0.36, length * 0.08, 10, false);
  return body + ws + hatch1 + hatch2;
}

function bike(length: number, width: number): string {
  const y = C - length / 2;
  const body = rrect(C - width * 0.3, y, width * 0.6, length, width * 0.3);
  const bar = rrect(C - width / 2, y + length * 0.2, width, length * 0.06, 12);
  return body + bar;
}

const SYMBOLS: Record<string, string> = {
  Car: car(760, 340),
  Van: car(860, 370),
  Truck: truck(1000, 400),
  Pickup: truck(820, 360),
  Machine: truck(900, 420),
  Bus: bus(1100, 400),
  Bike: bike(600, 240),
};

/** The symbol path of a vehicle type (a car for unknown types). */
export function symbolPath(type: string): string {
  return SYMBOLS[type] ?? SYMBOLS.Car;
}
