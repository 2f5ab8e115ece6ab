import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/statements';

interface CenterRow {
  id: number;
  name: string;
  label: string | null;
  number: string | null;
  location: string | null;
  phone: string | null;
  accepts_sending: number;
  city_id: number | null;
  city_name: string | null;
}

interface OpenTimeRow {
  id: number;
  center_id: number;
  day: string;
  open_time: string | null;
  close_time: string | null;
}

function allCenters(db: Database.Database): CenterRow[] {
  return prepared<[], CenterRow>(
    db,
    `SELECT c.id, c.name, c.label, c.number, c.location, c.phone, c.accepts_sending,
              c.city_id, ci.name AS city_name
         FROM centers c LEFT JOIN cities ci ON ci.id = c.city_id
        ORDER BY c.id`,
  ).all();
}

export function centerRoutes(app: FastifyInstance, db: Database.Database): void {
  // The short entries parcel creation offers.
  app.get('/api/customerApi/centers', async () => {
    const centers = allCenters(db);
    const entry = (center: CenterRow) => ({ id: center.id, name: center.name, label: center.label });
    return {
      data: centers.map(entry),
      send_centers: centers.filter((center) => center.accepts_sending === 1).map(entry),
    };
  });

  app.get('/api/centers', async () => {
    const openTimes = prepared<[], OpenTimeRow>(
      db,
      'SELECT id, center_id, day, open_time, close_time FROM center_open_times ORDER BY center_id, position',
    ).all();
    return {
      data: allCenters(db).map((center) => ({
        id: center.id,
        name: center.name,
        number: center.number,
        city: center.city_id === null ? null : { id: center.city_id, name: center.city_name },
        location: center.location,
        phone: center.phone,
        open_times: openTimes
          .filter((time) => time.center_id === center.id)
          .map(({ id, day, open_time, close_time }) => ({ id, day, open_time, close_time })),
      })),
    };
  });
}
