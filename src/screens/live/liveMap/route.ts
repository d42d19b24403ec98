// The road from the phone to a vehicle: "Route" on the live map replaces it
// with a route view of two markers, a blue line along the roads, and the road
// distance in the live map's distance line.
import type { LatLng, Marker } from '../../../platform/map/types';
import { pointPosition } from '../address';
import type { LiveMap } from './livemap';
import { LIVE_MAP_CONTROLS } from './liveMapControls';

export const ROUTE_COLOUR = '#4986E7';
export const PHONE_TITLE = 'Your Current Location';
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 30000, maximumAge: 10000 } as const;

/** Either marker of the route view opens the one info window at itself, showing its title. */
function pressShowsTitle(live: LiveMap, marker: Marker, title: string, open: (m: Marker, title: string) => void): void {
  live.ownRoute(marker.onPress(() => open(marker, title)));
}

/**
 * `SearchRoute`: checks satellite positioning, shows the distance line, finds
 * the phone, then draws the route view and asks for the road route and the
 * road distance. Answers of a route that was left ("live", closing, or a newer
 * route) change nothing.
 */
export async function SearchRoute(live: LiveMap, locationText: string): Promise<void> {
  const { ctx } = live;
  const token = live.beginRoute();
  let enabled: boolean;
  try {
    // Off: the location settings open; a failure is written to the debug log there.
    enabled = await ctx.shell.check_gps_enabled();
  } catch {
    return;
  }
  if (!enabled || !live.routeCurrent(token)) return;
  live.showDistanceLine();
  if (!ctx.platform.location.isAvailable()) {
    void live.host.alert('Some Problem in getting Geo Location.', live.title);
    return;
  }
  let phone: LatLng;
  try {
    const p = await ctx.platform.location.currentPosition({ ...POSITION_OPTIONS });
    phone = { lat: p.latitude, lng: p.longitude };
  } catch (e) {
    ctx.log.debug(e);
    return;
  }
  const vehicle = pointPosition(live.storageaddress);
  if (!vehicle || !Number.isFinite(phone.lat) || !Number.isFinite(phone.lng)) return;
  const el = await live.mapArea();
  if (!el || !live.routeCurrent(token)) return;

  // The controls stay where the live map has them.
  const map = ctx.map.createMap(el, { center: phone, zoom: 9, ...LIVE_MAP_CONTROLS });
  live.showMap(map);
  const info = map.newInfoWindow();
  const open = (m: Marker, title: string): void => {
    info.setContent(title);
    info.open(map, m);
  };
  const phoneMarker = map.addMarker({ position: phone, title: PHONE_TITLE, icon: { url: 'img/red.png' } });
  const vehicleMarker = map.addMarker({ position: vehicle, title: locationText, icon: { url: 'img/green.png' } });
  pressShowsTitle(live, phoneMarker, PHONE_TITLE, open);
  pressShowsTitle(live, vehicleMarker, locationText, open);
  const bounds = map.newBounds();
  bounds.extend(phone);
  bounds.extend(vehicle);
  map.setCenter(bounds.getCenter());
  map.fitBounds(bounds);
  const line = map.addPolyline({ path: [phone], color: ROUTE_COLOUR });

  ctx.map.directions.route(phone, vehicle).then((a) => {
    if (!live.routeCurrent(token)) return;
    if (a.status === 'OK') {
      for (const p of a.overviewPath) line.appendPoint(p);
    } else {
      void live.host.alert('Invalid Location', live.title);
    }
  }, (e) => ctx.log.debug(e));

  ctx.map.distance.distance(phone, vehicle).then((a) => {
    if (!live.routeCurrent(token)) return;
    // Only an element with a distance of its own counts; "ZERO_RESULTS" and "NOT_FOUND" have none.
    if (a.status === 'OK' && a.elementStatus === 'OK') live.distanceArrived(a.distanceText);
    else void live.host.alert('Unable to find the distance via roa', live.title);
  }, (e) => ctx.log.debug(e));
}
