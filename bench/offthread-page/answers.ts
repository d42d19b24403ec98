// The service of the large-answers benchmark, over HTTP: a fleet of vehicles
// with their symbols, as the tracking service sends it (a JSON text inside the
// JSON body), and a day of one-second history.
import { createServer, type Server } from 'node:http';
import { format } from 'date-fns';
import { symbolPath } from '../../service/fleet/symbols';
import { random } from '../random';

const now = Date.now();
const stamp = (ms: number) => format(ms, "yyyy-MM-dd'T'HH:mm:ss");

function fleet(n: number): unknown[] {
  const rnd = random(7);
  return Array.from({ length: n }, (_, i) => {
    const age = [1, 5, 2, 45, 180][i % 5];
    return {
      Id: 1000 + i, VehicleName: `Vehicle ${String(i + 1).padStart(5, '0')}`, PlateNO: `TN ${10 + (i % 80)} AB ${1000 + i}`,
      GroupName: `Group ${i % 12}`, DriverName: `Driver ${i + 1}`, drv: { DriverName: `Driver ${i + 1}` }, IsIgnition: 1,
      FuelCapacity: i % 4 ? 0 : 60, MaxFuelVolt: i % 4 ? 0 : 5,
      img: { Path: symbolPath(['Car', 'Truck', 'Bus', 'Van'][i % 4]) },
      dashbd: {
        Lat: 13.05 + (rnd() - 0.5) * 0.6, Long: 80.2 + (rnd() - 0.5) * 0.6,
        Speed: [0, 0, 35, 1, 60][i % 5], Ignition: [0, 1, 1, 0, 1][i % 5], Course: Math.round(rnd() * 360),
        DateTime: stamp(now - age * 60_000), PreDateTime: stamp(now - (age + 30) * 60_000), StatusDateTime: stamp(now - (age + 30) * 60_000),
        OdometerPerDay: rnd() * 1500, FuelVoltage: i % 4 ? null : rnd() * 5,
      },
    };
  });
}

/** A day of one-second reports. */
function day(): unknown[] {
  const start = new Date(now).setHours(0, 0, 0, 0) - 86_400_000;
  return Array.from({ length: 86_400 }, (_, i) => ({
    Lat: 13 + i * 1e-6, Long: 80 + i * 1e-6, Speed: i % 600 < 300 ? 40 : 0, Ignition: i % 900 < 800 ? 1 : 0, Course: i % 360,
    DateTime: stamp(start + i * 1000),
  }));
}

export interface AnswerService {
  /** The service base address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * A service on a free port that answers `getVehicleDetailsForDashboard` with a
 * fleet of `vehicles` and `GetHistoryData` with a day of history, as the
 * stand-in sends them; every other method fails. Open to every origin.
 */
export async function serveAnswers(vehicles: number): Promise<AnswerService> {
  const body = (value: unknown) => Buffer.from(JSON.stringify(JSON.stringify(value)));
  const bodies: Record<string, Buffer> = { getVehicleDetailsForDashboard: body(fleet(vehicles)), GetHistoryData: body(day()) };
  const server: Server = createServer((req, res) => {
    const method = new URL(req.url ?? '/', 'http://x').pathname.split('/').pop() ?? '';
    const b = bodies[method];
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!b) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': b.length }).end(b);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/service/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
