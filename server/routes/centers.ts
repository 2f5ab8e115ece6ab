// The company's centers: the short list parcel creation offers, and the full one.

import type Database from 'better-sqlite3';
import { Type } from 'typebox';
import { type CenterRow, allCenters, allOpenTimes } from '../queries/centers';
import { type Api, failureReplies, nullable } from '../schemas/common';

const CenterEntry = Type.Object({ id: Type.Integer(), name: Type.String(), label: nullable(Type.String()) });

const entriesSchema = {
  response: {
    200: Type.Object({ data: Type.Array(CenterEntry), send_centers: Type.Array(CenterEntry) }),
    ...failureReplies,
  },
};

const centersSchema = {
  response: {
    200: Type.Object({
      data: Type.Array(
        Type.Object({
          id: Type.Integer(),
          name: Type.String(),
          number: nullable(Type.String()),
          city: nullable(Type.Object({ id: Type.Integer(), name: nullable(Type.String()) })),
          location: nullable(Type.String()),
          phone: nullable(Type.String()),
          open_times: Type.Array(
            Type.Object({
              id: Type.Integer(),
              day: Type.String(),
              open_time: nullable(Type.String()),
              close_time: nullable(Type.String()),
            }),
          ),
        }),
      ),
    }),
    ...failureReplies,
  },
};

export function centerRoutes(app: Api, db: Database.Database): void {
  // The short entries parcel creation offers.
  app.get('/api/customerApi/centers', { schema: entriesSchema }, async () => {
    const centers = allCenters(db);
    const entry = (center: CenterRow) => ({ id: center.id, name: center.name, label: center.label });
    return {
      data: centers.map(entry),
      send_centers: centers.filter((center) => center.accepts_sending === 1).map(entry),
    };
  });

  app.get('/api/centers', { schema: centersSchema }, async () => {
    const openTimes = allOpenTimes(db);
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
