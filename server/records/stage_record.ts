// A parcel's stage as the app receives it, with the name of its center.

import type Database from 'better-sqlite3';
import { type Static, Type } from 'typebox';
import { prepared } from '../db/statements';
import { nullable } from '../schemas/common';

export const StageRecord = Type.Object({
  id: Type.Integer(),
  parcel_id: Type.Integer(),
  status: Type.String(),
  notes: nullable(Type.String()),
  center_name: nullable(Type.String()),
  updated_by: nullable(Type.String()),
  visited: Type.Integer(),
  created_at: Type.String(),
});
export type StageRecord = Static<typeof StageRecord>;

const stageColumns = `s.id, s.parcel_id, s.status, s.notes, c.name AS center_name, s.updated_by, s.visited, s.created_at
  FROM stages s LEFT JOIN centers c ON c.id = s.center_id`;

// A parcel's stages from the first to the latest.
export function stagesOfParcel(db: Database.Database, parcelId: number): StageRecord[] {
  return prepared<[number], StageRecord>(
    db,
    `SELECT ${stageColumns} WHERE s.parcel_id = ? ORDER BY s.created_at, s.id`,
  ).all(parcelId);
}

export function ownStage(db: Database.Database, ownerId: number, stageId: number): StageRecord | null {
  return (
    prepared<[number, number], StageRecord>(
      db,
      `SELECT ${stageColumns} JOIN parcels p ON p.id = s.parcel_id WHERE s.id = ? AND p.owner_id = ?`,
    ).get(stageId, ownerId) ?? null
  );
}

export function markStageVisited(db: Database.Database, stageId: number): void {
  prepared<[number]>(db, 'UPDATE stages SET visited = 1 WHERE id = ?').run(stageId);
}
