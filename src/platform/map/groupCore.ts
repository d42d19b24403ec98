// The grouping of positions at every zoom, as plain numbers: which positions
// stand alone, and which groups the others form (with their members and the
// zoom at which each group parts). Pure work, run in a worker where there is one.
import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';

/** Map zoom from which no position is grouped any more. */
export const MAX_MAP_ZOOM = 18;

export interface CoreGroup {
  id: number;
  lng: number;
  lat: number;
  /** Indices of the positions in the group. */
  members: Int32Array;
  /** The zoom at which the group's positions start to part. */
  expansionZoom: number;
}

export interface CoreView {
  /** Indices of the positions that stand alone, ascending. */
  alone: Int32Array;
  groups: CoreGroup[];
}

/**
 * Groups positions (longitude, latitude pairs) that lie within `radius`
 * screen pixels of one another, for each zoom from 0 to the last grouped one.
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
    const groups: CoreGroup[] = [];
    for (const f of index.getClusters([-180, -90, 180, 90], z)) {
      const props = f.properties as Partial<ClusterProperties> & { k?: number };
      if (!props.cluster) {
        alone.push(props.k!);
        continue;
      }
      const leaves = index.getLeaves(props.cluster_id!, Infinity);
      const members = new Int32Array(leaves.length);
      for (let j = 0; j < leaves.length; j++) members[j] = (leaves[j].properties as { k: number }).k;
      const [lng, lat] = f.geometry.coordinates;
      groups.push({ id: props.cluster_id!, lng, lat, members, expansionZoom: Math.min(MAX_MAP_ZOOM, index.getClusterExpansionZoom(props.cluster_id!)) });
    }
    views.push({ alone: Int32Array.from(alone.sort((a, b) => a - b)), groups });
  }
  return views;
}
