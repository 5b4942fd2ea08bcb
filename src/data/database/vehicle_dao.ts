import type { Halalas } from '../../domain/invoice/money';
import type { Row, SqlDriver } from '../../platform/sqlite/driver';
import { halalas, num } from './columns';

/** A plate the till has seen, in its kept form ("1234 ABJ"), with the car it was last on. */
export interface Vehicle {
  plate: string;
  carName: string;
  sizeId?: number;
  lastSeenAt: string;
}

/** One sale to a vehicle. */
export interface VehicleVisit {
  plate: string;
  invoiceNumber: string;
  at: string;
  carName: string;
  /** The services and extras sold, in English, as on the invoice. */
  services: string;
  total: Halalas;
}

// Through the primary key's index: the plates starting with what was typed, last seen first.
const SUGGEST_SQL =
  'SELECT plate, carName, sizeId, lastSeenAt FROM Vehicle WHERE plate >= ?1 AND plate < ?1 || char(1114111) ORDER BY lastSeenAt DESC LIMIT ?2';
const FIND_SQL = 'SELECT plate, carName, sizeId, lastSeenAt FROM Vehicle WHERE plate = ?1';
const KEEP_SQL =
  'INSERT INTO Vehicle (plate, carName, sizeId, lastSeenAt) VALUES (?1, ?2, ?3, ?4) ON CONFLICT (plate) DO UPDATE SET carName = excluded.carName, sizeId = excluded.sizeId, lastSeenAt = excluded.lastSeenAt';
const VISIT_SQL =
  'INSERT INTO VehicleVisit (plate, invoiceNumber, at, carName, services, total) VALUES (?1, ?2, ?3, ?4, ?5, ?6)';
const VISITS_SQL =
  'SELECT plate, invoiceNumber, at, carName, services, total FROM VehicleVisit WHERE plate = ?1 ORDER BY at DESC, id DESC';

const vehicleOf = (r: Row): Vehicle => {
  const sizeId = num(r, 'sizeId');
  return {
    plate: String(r.plate),
    carName: String(r.carName),
    ...(sizeId === undefined ? {} : { sizeId }),
    lastSeenAt: String(r.lastSeenAt),
  };
};

export class VehicleDao {
  constructor(private readonly driver: SqlDriver) {}

  /** The known plates starting with `start` (kept form), at most `limit`. */
  async suggest(start: string, limit = 5): Promise<Vehicle[]> {
    if (start === '') return [];
    return (await this.driver.query(SUGGEST_SQL, [start, limit])).map(vehicleOf);
  }

  async find(plate: string): Promise<Vehicle | undefined> {
    const [row] = await this.driver.query(FIND_SQL, [plate]);
    return row && vehicleOf(row);
  }

  /** Remembers the vehicle with its maker and size and adds the visit, in one transaction. */
  async recordVisit(vehicle: Vehicle, visit: Omit<VehicleVisit, 'plate' | 'carName'>): Promise<void> {
    await this.driver.transaction([
      {
        sql: KEEP_SQL,
        params: [vehicle.plate, vehicle.carName, vehicle.sizeId ?? null, vehicle.lastSeenAt],
      },
      {
        sql: VISIT_SQL,
        params: [vehicle.plate, visit.invoiceNumber, visit.at, vehicle.carName, visit.services, visit.total],
      },
    ]);
  }

  async visits(plate: string): Promise<VehicleVisit[]> {
    return (await this.driver.query(VISITS_SQL, [plate])).map((r) => ({
      plate: String(r.plate),
      invoiceNumber: String(r.invoiceNumber),
      at: String(r.at),
      carName: String(r.carName),
      services: String(r.services),
      total: halalas(r, 'total'),
    }));
  }
}
