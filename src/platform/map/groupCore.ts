// The grouping of positions at every zoom, as plain numbers: which positions
// stand alone, and which groups the others form (with their members and the
// zoom at which each group parts). Pure work, run in a worker where there is
// one; the answer is a few flat arrays, quick to hand from one thread to another.
import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';

/** Map zoom from which no position is grouped any more. */
export const MAX_MAP_ZOOM = 18;

/** Numbers per group in `CoreView.groups`: id, longitude, latitude, first member, end of members, expansion zoom. */
export const GROUP_FIELDS = 6;

export interface CoreView {
  /** Indices of the positions that stand alone, ascending. */
  alone: Int32Array;
  /** `GROUP_FIELDS` numbers per group; its members are `members[first .. end)`. */
  groups: Float64Array;
  /** Indices of the positions in the groups, group after group. */
  members: Int32Array;
}

/**
 * Groups positions (longitude, latitude pairs) that lie within `radius`
 * screen pixels of one another, for each zoom from 0 to the map's last.
 */
export function groupPositions(lngLat: Float64Array, radius: number): CoreView[] {
  const n = lngLat.length / 2;
  const points: PointFeature<{ k: number }>[] = new Array(n);
  for (let k = 0; k < n; k++) {
    points[k] = { type: 'Feature', properties: { k }, geometry: { type: 'Point', coordinates: [lngLat[2 * k], lngLat[2 * k + 1]] } };
  }
  // Leaflet's tiles are 256 pixels wide: with that extent the radius is in screen pixels.
  const index = new Supercluster<{ k: number }>({ extent: 256, radius, maxZoom: MAX_MAP_ZOOM - 1 }).load(points);
  const views: CoreView[] = [];
  for (let z = 0; z <= MAX_MAP_ZOOM; z++) {
    const alone: number[] = [];
    const groups: number[] = [];
    const members: number[] = [];
    for (const f of index.getClusters([-180, -90, 180, 90], z)) {
      const props = f.properties as Partial<ClusterProperties> & { k?: number };
      if (!props.cluster) {
        alone.push(props.k!);
        continue;
      }
      const first = members.length;
      for (const leaf of index.getLeaves(props.cluster_id!, Infinity)) members.push((leaf.properties as { k: number }).k);
      const [lng, lat] = f.geometry.coordinates;
      groups.push(props.cluster_id!, lng, lat, first, members.length, Math.min(MAX_MAP_ZOOM, index.getClusterExpansionZoom(props.cluster_id!)));
    }
    views.push({ alone: Int32Array.from(alone.sort((a, b) => a - b)), groups: Float64Array.from(groups), members: Int32Array.from(members) });
  }
  return views;
}
