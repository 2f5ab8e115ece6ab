// The pictures of the dashboard's carousel.

import type Database from 'better-sqlite3';
import { prepared } from '../db/statements';

export function carouselPictures(db: Database.Database): { id: number; title: string }[] {
  return prepared<[], { id: number; title: string }>(
    db,
    'SELECT id, title FROM carousel_pictures ORDER BY position',
  ).all();
}

export function carouselSvg(db: Database.Database, pictureId: number): string | undefined {
  return prepared<[number], { svg: string }>(db, 'SELECT svg FROM carousel_pictures WHERE id = ?').get(
    pictureId,
  )?.svg;
}
