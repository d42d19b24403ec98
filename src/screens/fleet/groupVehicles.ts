// "Group vehicles" on the fleet maps: a choice in the map's layer control,
// off until the user checks it and remembered on the phone, that draws
// overlapping vehicles as one round count per place.
import type { LocalStore } from '../../app/store';
import type { MapView, SymbolGrouping, SymbolItem, SymbolLayer } from '../../platform/map/types';
import { STATUS_CLASSES, type StatusClass, type StatusClasses, type VehicleStatus } from '../live/status';

export const GROUP_VEHICLES = 'Group vehicles';

/** The status class a symbol colour stands for. */
const CLASS_OF_COLOUR = new Map(
  (Object.keys(STATUS_CLASSES) as StatusClass[]).map((cls) => [STATUS_CLASSES[cls].markerColour.toLowerCase(), cls]),
);

/** Such as "12 vehicles: 8 Move, 3 Stop, 1 Idle". */
export function describeGroup(total: number, byClass: readonly { name: string; count: number }[]): string {
  return `${total} vehicles: ${byClass.map((c) => `${c.count} ${c.name}`).join(', ')}`;
}

/**
 * Vehicles grouped by their status class, as the class badges count them; a
 * vehicle of no class counts in the class its symbol's colour shows (out of
 * network for a colour of no class).
 */
export function vehicleGrouping(classOf: (r: VehicleStatus) => StatusClass | null | undefined): SymbolGrouping {
  return {
    classOf: (item: SymbolItem) => {
      const cls = classOf(item.data as VehicleStatus) ?? CLASS_OF_COLOUR.get(item.symbol?.fillColor.toLowerCase() ?? '') ?? 'outOfNetwork';
      return { name: STATUS_CLASSES[cls].badge, colour: STATUS_CLASSES[cls].markerColour };
    },
    describe: describeGroup,
  };
}

/** The class of each vehicle of a classified list. */
export function classLookup(classes: StatusClasses): (r: VehicleStatus) => StatusClass | undefined {
  // Built at the first look only: a map that is never grouped pays nothing for it.
  let of: Map<VehicleStatus, StatusClass> | undefined;
  return (r) => {
    if (!of) {
      of = new Map();
      for (const cls of Object.keys(classes) as StatusClass[]) for (const v of classes[cls]) of.set(v, cls);
    }
    return of.get(r);
  };
}

/**
 * Offers the choice on a fleet map whose vehicles are drawn on `layer`, and
 * groups them at once when the user chose it before. The choice goes with the map.
 */
export function offerGrouping(store: LocalStore, map: MapView, layer: SymbolLayer, grouping: SymbolGrouping): void {
  const on = store.get('groupVehicles') === 'T';
  if (on) layer.setGrouping(grouping);
  map.addToggle(GROUP_VEHICLES, on, (checked) => {
    store.set('groupVehicles', checked ? 'T' : 'F');
    layer.setGrouping(checked ? grouping : null);
  });
}
