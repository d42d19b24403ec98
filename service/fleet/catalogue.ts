// The demo fleet. Each vehicle has a movement scenario; together they keep
// every status the app knows on the dashboard at every moment: on the move,
// stopped, idling, out of network, towed, a late reporter, a tracker that
// never reported and one whose ignition value matches no rule.
import type { Scenario } from './motion';

export interface VehicleSeed {
  Id: number;
  /** Account that owns the vehicle. */
  Owner: string;
  VehicleName: string;
  PlateNO: string;
  Make: string;
  Type: 'Car' | 'Van' | 'Truck' | 'Pickup' | 'Machine' | 'Bus' | 'Bike';
  GroupName: string;
  Driver: string | null;
  Scenario: Scenario;
  Road: string;
  Home: number;
  Cruise: number;
  Overspeed?: boolean;
  IsIgnition: 0 | 1;
  FuelCapacity?: number;
  MaxFuelVolt?: number;
  FuelFault?: boolean;
  /** Account names (role "User") that see the vehicle too. */
  SharedWith?: string[];
}

export const VEHICLES: VehicleSeed[] = [
  { Id: 101, Owner: 'admin', VehicleName: 'Truck 01', PlateNO: 'TN 20 BK 4521', Make: 'Ashok Leyland 2518', Type: 'Truck', GroupName: 'Tiruvallur Depot', Driver: 'Murugan S', Scenario: 'cruise', Road: 'tvl-chn', Home: 0, Cruise: 52, Overspeed: true, IsIgnition: 1, FuelCapacity: 200, MaxFuelVolt: 5, SharedWith: ['user'] },
  { Id: 102, Owner: 'admin', VehicleName: 'Van 02', PlateNO: 'TN 21 AQ 7734', Make: 'Force Traveller', Type: 'Van', GroupName: 'Kanchipuram Line', Driver: 'Senthil Kumar', Scenario: 'cruise', Road: 'pnm-kpm', Home: 0, Cruise: 46, IsIgnition: 1 },
  { Id: 103, Owner: 'admin', VehicleName: 'Truck 03', PlateNO: 'TN 18 CX 1190', Make: 'Tata Signa 3118', Type: 'Truck', GroupName: 'Chennai North', Driver: 'Rajesh P', Scenario: 'stale', Road: 'chn-gmp', Home: 0, Cruise: 44, IsIgnition: 1, FuelCapacity: 300, MaxFuelVolt: 5, FuelFault: true, SharedWith: ['user'] },
  { Id: 104, Owner: 'admin', VehicleName: 'Crane 04', PlateNO: 'TN 21 DM 3307', Make: 'Escorts Hydra 14', Type: 'Machine', GroupName: 'Kanchipuram Line', Driver: 'Velu M', Scenario: 'idle', Road: 'pnm-kpm', Home: 0.42, Cruise: 0, IsIgnition: 1, FuelCapacity: 120, MaxFuelVolt: 10, SharedWith: ['user'] },
  { Id: 105, Owner: 'admin', VehicleName: 'Car 05', PlateNO: 'TN 09 BZ 8822', Make: 'Maruti Dzire', Type: 'Car', GroupName: 'Chennai City', Driver: 'Karthik R', Scenario: 'parked', Road: 'gdy-cgl', Home: 0.1, Cruise: 45, IsIgnition: 1 },
  { Id: 106, Owner: 'admin', VehicleName: 'Bike 06', PlateNO: 'TN 07 AH 5561', Make: 'TVS Apache 160', Type: 'Bike', GroupName: 'Chennai City', Driver: 'Arun V', Scenario: 'noign', Road: 'tvl-chn', Home: 0.92, Cruise: 0, IsIgnition: 0 },
  { Id: 107, Owner: 'admin', VehicleName: 'Truck 07', PlateNO: 'TN 20 CA 6410', Make: 'BharatBenz 1617R', Type: 'Truck', GroupName: 'Tiruvallur Depot', Driver: 'Saravanan K', Scenario: 'offline', Road: 'tvl-ttn', Home: 0, Cruise: 42, IsIgnition: 1, FuelCapacity: 250, MaxFuelVolt: 5, SharedWith: ['user'] },
  { Id: 108, Owner: 'admin', VehicleName: 'Car 08', PlateNO: 'TN 20 DE 0018', Make: 'Hyundai Aura', Type: 'Car', GroupName: 'Tiruvallur Depot', Driver: null, Scenario: 'never', Road: 'tvl-spb', Home: 0.02, Cruise: 0, IsIgnition: 1 },
  { Id: 109, Owner: 'admin', VehicleName: 'Car 09', PlateNO: 'TN 20 BQ 2945', Make: 'Toyota Etios', Type: 'Car', GroupName: 'Tiruvallur Depot', Driver: 'Prakash N', Scenario: 'towed', Road: 'tvl-spb', Home: 0.45, Cruise: 0, IsIgnition: 1, SharedWith: ['user'] },
  { Id: 110, Owner: 'admin', VehicleName: 'Generator 10', PlateNO: 'TN 20 GN 1010', Make: 'Kirloskar 62.5 kVA', Type: 'Machine', GroupName: 'Tiruvallur Depot', Driver: 'Ganesh T', Scenario: 'ign3', Road: 'tvl-spb', Home: 0.0, Cruise: 0, IsIgnition: 1 },
  { Id: 111, Owner: 'admin', VehicleName: 'Van 11', PlateNO: 'TN 20 AV 3318', Make: 'Mahindra Supro', Type: 'Van', GroupName: 'Tiruvallur Depot', Driver: 'Dinesh B', Scenario: 'regular', Road: 'tvl-spb', Home: 0.05, Cruise: 44, IsIgnition: 0, SharedWith: ['user'] },
  { Id: 112, Owner: 'admin', VehicleName: 'Car 12', PlateNO: 'TN 22 BD 7120', Make: 'Honda City', Type: 'Car', GroupName: 'Chennai City', Driver: 'Balaji S', Scenario: 'regular', Road: 'gdy-cgl', Home: 0.05, Cruise: 50, IsIgnition: 1, SharedWith: ['user'] },
  { Id: 113, Owner: 'admin', VehicleName: 'Truck 13', PlateNO: 'TN 20 CK 9036', Make: 'Eicher Pro 3015', Type: 'Truck', GroupName: 'Tiruvallur Depot', Driver: 'Mani K', Scenario: 'regular', Road: 'tvl-akm', Home: 0.02, Cruise: 42, IsIgnition: 1, FuelCapacity: 190, MaxFuelVolt: 5 },
  { Id: 114, Owner: 'admin', VehicleName: 'Van 14', PlateNO: 'TN 18 AZ 4402', Make: 'Maruti Eeco', Type: 'Van', GroupName: 'Chennai North', Driver: 'Suresh L', Scenario: 'regular', Road: 'chn-gmp', Home: 0.1, Cruise: 45, IsIgnition: 1 },
  { Id: 115, Owner: 'admin', VehicleName: 'Car 15', PlateNO: 'TN 12 BX 6634', Make: 'Maruti Ertiga', Type: 'Car', GroupName: 'Chennai City', Driver: 'Vignesh A', Scenario: 'regular', Road: 'tvl-chn', Home: 0.6, Cruise: 48, IsIgnition: 1, SharedWith: ['ravi'] },
  { Id: 116, Owner: 'admin', VehicleName: 'Pickup 16', PlateNO: 'TN 21 CP 5208', Make: 'Tata Yodha', Type: 'Pickup', GroupName: 'Kanchipuram Line', Driver: 'Ayyappan R', Scenario: 'regular', Road: 'pnm-kpm', Home: 0.9, Cruise: 62, Overspeed: true, IsIgnition: 1, SharedWith: ['priya'] },
  { Id: 117, Owner: 'admin', VehicleName: 'Truck 17', PlateNO: 'KA 01 AF 7781', Make: 'Tata LPT 1613', Type: 'Truck', GroupName: 'Outstation', Driver: 'Manjunath H', Scenario: 'regular', Road: 'blr-hsr', Home: 0.05, Cruise: 40, IsIgnition: 1, FuelCapacity: 180, MaxFuelVolt: 5 },
  { Id: 118, Owner: 'admin', VehicleName: 'Van 18', PlateNO: 'TS 09 EC 2214', Make: 'Tata Winger', Type: 'Van', GroupName: 'Outstation', Driver: 'Srinivas Rao', Scenario: 'regular', Road: 'hyd-shb', Home: 0.05, Cruise: 44, IsIgnition: 1 },
  { Id: 119, Owner: 'admin', VehicleName: 'Car 19', PlateNO: 'MH 02 DN 4470', Make: 'Hyundai Creta', Type: 'Car', GroupName: 'Outstation', Driver: 'Sachin P', Scenario: 'regular', Road: 'mum-thn', Home: 0.05, Cruise: 38, IsIgnition: 1 },
  { Id: 120, Owner: 'admin', VehicleName: 'Truck 20', PlateNO: 'DL 01 LZ 3391', Make: 'Ashok Leyland Boss', Type: 'Truck', GroupName: 'Outstation', Driver: 'Harpreet Singh', Scenario: 'regular', Road: 'del-ggn', Home: 0.05, Cruise: 40, IsIgnition: 1, FuelCapacity: 160, MaxFuelVolt: 5 },
  { Id: 121, Owner: 'school', VehicleName: 'Bus 1', PlateNO: 'TN 20 SB 0101', Make: 'Tata Starbus 40', Type: 'Bus', GroupName: 'School Buses', Driver: 'Kumaravel D', Scenario: 'school', Road: 'tvl-spb', Home: 0.02, Cruise: 36, IsIgnition: 1, FuelCapacity: 150, MaxFuelVolt: 5 },
  { Id: 122, Owner: 'school', VehicleName: 'Bus 2', PlateNO: 'TN 20 SB 0102', Make: 'Eicher Skyline', Type: 'Bus', GroupName: 'School Buses', Driver: 'Jayaraman P', Scenario: 'school', Road: 'tvl-akm', Home: 0.85, Cruise: 35, IsIgnition: 1 },
  { Id: 123, Owner: 'school', VehicleName: 'Bus 3', PlateNO: 'TN 20 SB 0103', Make: 'Ashok Leyland Lynx', Type: 'Bus', GroupName: 'School Buses', Driver: 'Elango M', Scenario: 'school', Road: 'tvl-ttn', Home: 0.75, Cruise: 35, IsIgnition: 1 },
  { Id: 124, Owner: 'school', VehicleName: 'Van 4', PlateNO: 'TN 20 SB 0104', Make: 'Force Traveller 26', Type: 'Van', GroupName: 'School Buses', Driver: 'Natarajan S', Scenario: 'school', Road: 'tvl-chn', Home: 0.3, Cruise: 38, IsIgnition: 1 },
  { Id: 125, Owner: 'expired', VehicleName: 'Car 25', PlateNO: 'TN 37 CD 9512', Make: 'Renault Kwid', Type: 'Car', GroupName: 'Coimbatore', Driver: 'Ramesh G', Scenario: 'regular', Road: 'cbe-tpr', Home: 0.02, Cruise: 45, IsIgnition: 1 },
];
