import type Database from 'better-sqlite3';

export interface StageRecord {
  id: number;
  parcel_id: number;
  status: string;
  notes: string | null;
  center_name: string | null;
  updated_by: string | null;
  visited: number;
  created_at: string;
}

const stageColumns = `s.id, s.parcel_id, s.status, s.notes, c.name AS center_name, s.updated_by, s.visited, s.created_at
  FROM stages s LEFT JOIN centers c ON c.id = s.center_id`;

// A parcel's stages from the first to the latest.
export function stagesOfParcel(db: Database.Database, parcelId: number): StageRecord[] {
  return db
    .prepare<[number], StageRecord>(
      `SELECT ${stageColumns} WHERE s.parcel_id = ? ORDER BY s.created_at, s.id`,
    )
    .all(parcelId);
}

export function ownStage(db: Database.Database, ownerId: number, stageId: number): StageRecord | null {
  return (
    db
      .prepare<[number, number], StageRecord>(
        `SELECT ${stageColumns} JOIN parcels p ON p.id = s.parcel_id WHERE s.id = ? AND p.owner_id = ?`,
      )
      .get(stageId, ownerId) ?? null
  );
}

export function markStageVisited(db: Database.Database, stageId: number): void {
  db.prepare('UPDATE stages SET visited = 1 WHERE id = ?').run(stageId);
}
