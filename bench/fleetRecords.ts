// A fleet of `n` vehicles around Chennai as the dashboard answer carries it,
// in every status, for the bench pages that draw fleets on maps and lists.
import { format } from 'date-fns';
import { symbolPath } from '../service/fleet/symbols';
import { random } from './random';

const FLEET_CENTRE = { lat: 13.05, lng: 80.2 };

/** The same fleet for the same size and moment; reports 1 to 180 minutes old at `now`. */
export function fleetRecords(n: number, now: number) {
  const rnd = random(7);
  const stamp = (minutes: number) => format(now - minutes * 60_000, "yyyy-MM-dd'T'HH:mm:ss");
  return Array.from({ length: n }, (_, i) => {
    const age = [1, 5, 2, 45, 180][i % 5];
    return {
      Id: 1000 + i, VehicleName: `Vehicle ${i + 1}`, GroupName: `Group ${i % 12}`, DriverName: `Driver ${i + 1}`, IsIgnition: 1,
      img: { Path: symbolPath(['Car', 'Truck', 'Bus', 'Van'][i % 4]) },
      dashbd: {
        Lat: FLEET_CENTRE.lat + (rnd() - 0.5) * 0.6, Long: FLEET_CENTRE.lng + (rnd() - 0.5) * 0.6,
        Speed: [0, 0, 35, 1, 60][i % 5], Ignition: [0, 1, 1, 0, 1][i % 5], Course: Math.round(rnd() * 360),
        DateTime: stamp(age), PreDateTime: stamp(age + 30), StatusDateTime: stamp(age + 30),
      },
    };
  });
}
