// "Group vehicles" on the fleet maps: a choice in the map's layer control,
// off until the user checks it and remembered on the phone, that draws
// overlapping vehicles as one round count per place.
import type { LocalStore } from '../../app/store';
import type { MapView, SymbolGrouping, SymbolItem, SymbolLayer } from '../../platform/map/types';
import { GREY, STATUS_CLASSES } from '../live/status';

export const GROUP_VEHICLES = 'Group vehicles';

/** The status class a symbol colour stands for, as the legend names it. */
const CLASS_OF_COLOUR = new Map(Object.values(STATUS_CLASSES).map((c) => [c.markerColour.toLowerCase(), c.badge]));

/** A vehicle counts in the class its symbol's colour shows; a colour of no class counts as out of network. */
export function vehicleClass(item: SymbolItem): { name: string; colour: string } {
  const colour = item.symbol?.fillColor ?? GREY;
  const name = CLASS_OF_COLOUR.get(colour.toLowerCase());
  return name ? { name, colour } : { name: STATUS_CLASSES.outOfNetwork.badge, colour: GREY };
}

/** Such as "12 vehicles: 8 Move, 3 Stop, 1 Idle". */
export function describeGroup(total: number, byClass: readonly { name: string; count: number }[]): string {
  return `${total} vehicles: ${byClass.map((c) => `${c.count} ${c.name}`).join(', ')}`;
}

export const vehicleGrouping: SymbolGrouping = { classOf: vehicleClass, describe: describeGroup };

/**
 * Offers the choice on a fleet map whose vehicles are drawn on `layer`, and
 * groups them at once when the user chose it before. The choice goes with the map.
 */
export function offerGrouping(store: LocalStore, map: MapView, layer: SymbolLayer): void {
  const on = store.get('groupVehicles') === 'T';
  if (on) layer.setGrouping(vehicleGrouping);
  map.addToggle(GROUP_VEHICLES, on, (checked) => {
    store.set('groupVehicles', checked ? 'T' : 'F');
    layer.setGrouping(checked ? vehicleGrouping : null);
  });
}
