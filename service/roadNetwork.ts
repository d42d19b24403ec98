// The roads the simulator drives, as one graph for the router: each road a
// chain of its points, roads joined where one ends on another, shortest paths
// along them. Built on first use and kept.
import createGraph, { type Graph } from 'ngraph.graph';
import ngraphPath, { type PathFinder } from 'ngraph.path';
import { haversine } from './fleet/geo';
import { road, ROAD_IDS } from './fleet/roads';

/** A road's end this close to a point of another road meets that road there. */
const JOIN_M = 300;
const RAD = Math.PI / 180;
const M_PER_DEG = 111_320;

interface Vertex {
  lat: number;
  lon: number;
}

/** The point of a road nearest to a given point. */
export interface RoadSnap {
  lat: number;
  lon: number;
  /** Metres from the given point. */
  distance: number;
  road: number;
  /** The road's segment it lies on (from point `seg` to `seg + 1`), and how far along it, 0 to 1. */
  seg: number;
  f: number;
}

export interface RoadPath {
  /** Metres along the roads. */
  distance: number;
  /** [lat, lon] from the first snap to the second. */
  points: [number, number][];
}

interface RoadLine {
  pts: [number, number][];
  /** Metres from the road's start to each point. */
  cum: number[];
}

const nodeId = (r: number, i: number) => r * 100_000 + i;
/** The two road points of one search, in the graph only while it runs. */
const FROM = -1;
const TO = -2;

export class RoadNetwork {
  private readonly roads: RoadLine[];
  private readonly graph: Graph<Vertex, number>;
  private readonly finder: PathFinder<Vertex>;
  private readonly component = new Map<number, number>();

  constructor(paths: [number, number][][]) {
    this.roads = paths.map((pts) => {
      const cum = [0];
      for (let i = 1; i < pts.length; i++) cum.push(cum[i - 1] + haversine(pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]));
      return { pts, cum };
    });
    const g = createGraph<Vertex, number>();
    this.roads.forEach(({ pts, cum }, r) => {
      pts.forEach(([lat, lon], i) => {
        g.addNode(nodeId(r, i), { lat, lon });
        if (i > 0) g.addLink(nodeId(r, i - 1), nodeId(r, i), cum[i] - cum[i - 1]);
      });
    });
    // Junctions: each end of a road joins the nearest point of every other road it reaches.
    this.roads.forEach(({ pts }, r) => {
      for (const i of [0, pts.length - 1]) {
        const [lat, lon] = pts[i];
        this.roads.forEach((other, o) => {
          if (o === r) return;
          let best = Infinity;
          let at = -1;
          other.pts.forEach(([la, lo], j) => {
            const d = haversine(lat, lon, la, lo);
            if (d < best) [best, at] = [d, j];
          });
          if (best <= JOIN_M && !g.hasLink(nodeId(o, at), nodeId(r, i))) g.addLink(nodeId(r, i), nodeId(o, at), best);
        });
      }
    });
    this.graph = g;
    this.finder = ngraphPath.aStar(g, {
      distance: (_a, _b, link) => link.data,
      heuristic: (a, b) => haversine(a.data.lat, a.data.lon, b.data.lat, b.data.lon),
    });
    this.labelComponents();
  }

  private labelComponents(): void {
    let label = 0;
    this.graph.forEachNode((start) => {
      if (this.component.has(start.id as number)) return;
      const stack = [start.id as number];
      this.component.set(start.id as number, label);
      while (stack.length) {
        this.graph.forEachLinkedNode(stack.pop() as number, (n) => {
          if (this.component.has(n.id as number)) return;
          this.component.set(n.id as number, label);
          stack.push(n.id as number);
        });
      }
      label++;
    });
  }

  /** The nearest point on any road. */
  snap(lat: number, lon: number): RoadSnap {
    const kx = Math.cos(lat * RAD) * M_PER_DEG;
    let best: RoadSnap = { lat, lon, distance: Infinity, road: 0, seg: 0, f: 0 };
    let bestSq = Infinity;
    this.roads.forEach(({ pts }, r) => {
      for (let i = 0; i + 1 < pts.length; i++) {
        // Metres in a flat frame around the given point: exact enough within a road's reach.
        const ax = (pts[i][1] - lon) * kx;
        const ay = (pts[i][0] - lat) * M_PER_DEG;
        const bx = (pts[i + 1][1] - lon) * kx;
        const by = (pts[i + 1][0] - lat) * M_PER_DEG;
        const dx = bx - ax;
        const dy = by - ay;
        const len2 = dx * dx + dy * dy;
        const f = len2 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2)) : 0;
        const x = ax + dx * f;
        const y = ay + dy * f;
        const sq = x * x + y * y;
        if (sq < bestSq) {
          bestSq = sq;
          best = {
            lat: pts[i][0] + (pts[i + 1][0] - pts[i][0]) * f,
            lon: pts[i][1] + (pts[i + 1][1] - pts[i][1]) * f,
            distance: 0,
            road: r,
            seg: i,
            f,
          };
        }
      }
    });
    best.distance = haversine(lat, lon, best.lat, best.lon);
    return best;
  }

  /** The shortest way along the roads from one road point to another; null when no road connects them. */
  between(a: RoadSnap, b: RoadSnap): RoadPath | null {
    const ra = this.roads[a.road];
    const rb = this.roads[b.road];
    if (this.component.get(nodeId(a.road, a.seg)) !== this.component.get(nodeId(b.road, b.seg))) return null;
    const alongA = ra.cum[a.seg] + (ra.cum[a.seg + 1] - ra.cum[a.seg]) * a.f;
    const alongB = rb.cum[b.seg] + (rb.cum[b.seg + 1] - rb.cum[b.seg]) * b.f;
    let best: RoadPath | null = null;
    if (a.road === b.road) {
      // Along the one road: its points between the two, in the direction of travel.
      const inner = alongB >= alongA ? ra.pts.slice(a.seg + 1, b.seg + 1) : ra.pts.slice(b.seg + 1, a.seg + 1).reverse();
      best = { distance: Math.abs(alongB - alongA), points: [[a.lat, a.lon], ...inner, [b.lat, b.lon]] };
    }
    // Through the junctions: the two road points join the graph for this one search.
    const g = this.graph;
    try {
      g.addNode(FROM, { lat: a.lat, lon: a.lon });
      g.addLink(FROM, nodeId(a.road, a.seg), alongA - ra.cum[a.seg]);
      g.addLink(FROM, nodeId(a.road, a.seg + 1), ra.cum[a.seg + 1] - alongA);
      g.addNode(TO, { lat: b.lat, lon: b.lon });
      g.addLink(nodeId(b.road, b.seg), TO, alongB - rb.cum[b.seg]);
      g.addLink(nodeId(b.road, b.seg + 1), TO, rb.cum[b.seg + 1] - alongB);
      const nodes = this.finder.find(FROM, TO).reverse();
      let d = 0;
      for (let k = 1; k < nodes.length; k++) d += g.getLink(nodes[k - 1].id, nodes[k].id)?.data ?? g.getLink(nodes[k].id, nodes[k - 1].id)?.data ?? 0;
      if (nodes.length && (!best || d < best.distance)) best = { distance: d, points: nodes.map((n) => [n.data.lat, n.data.lon]) };
    } finally {
      g.removeNode(FROM);
      g.removeNode(TO);
    }
    if (!best) return null;
    const pts = best.points;
    return { distance: best.distance, points: pts.filter((p, i) => i === 0 || p[0] !== pts[i - 1][0] || p[1] !== pts[i - 1][1]) };
  }
}

let demo: RoadNetwork | undefined;

/** The network of the demo roads, built on first use. */
export function demoRoads(): RoadNetwork {
  demo ??= new RoadNetwork(ROAD_IDS.map((id) => road(id).path()));
  return demo;
}
