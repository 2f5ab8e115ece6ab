// Readers of a stage record: one step of a parcel's journey as the server recorded it. A stage
// stays the decoded JSON object; every screen that shows stages reads it through these.
import { asArray, asObject, type JsonObject, textOr, textOrNull } from '../json_reader';

import { getDateAndTimeFromString, translateStatus, dateText } from '../variables/format';

export type StageRecord = JsonObject;

/** A stage list as sent, in its order; an element that is not an object fails the list. */
export function readStageList(value: unknown): StageRecord[] {
  return asArray(value, 'stages').map((stage) => asObject(stage, 'stages'));
}

/** The server's key of the stage; null when it is not an integer. */
export function stageId(stage: StageRecord): number | null {
  return typeof stage.id === 'number' && Number.isInteger(stage.id) ? stage.id : null;
}

export function stageStatusName(stage: StageRecord): string {
  return translateStatus(textOr(stage, 'status', ''));
}

/** The stage's date and time; a text that does not read as a date is shown as sent. */
export function stageDateText(stage: StageRecord): string {
  return dateText(stage.created_at, getDateAndTimeFromString);
}

export const stageNotes = (stage: StageRecord) => textOrNull(stage.notes);
export const stageCenterName = (stage: StageRecord) => textOrNull(stage.center_name);
export const stageUpdatedBy = (stage: StageRecord) => textOrNull(stage.updated_by);

/** Seen by the customer: `visited` is a number above 0. */
export function isStageVisited(stage: StageRecord): boolean {
  return typeof stage.visited === 'number' && stage.visited > 0;
}
