// Cancelling a parcel or asking for its return changes its status on the server: the list that
// opened the detail fetches its first page again when the customer comes back to it.

let statusChanged = false;

/** A write on the detail screen changed a parcel's status. */
export function markParcelStatusChanged(): void {
  statusChanged = true;
}

/** Whether a status changed since the last call; each change is reported once. */
export function takeParcelStatusChanged(): boolean {
  const changed = statusChanged;
  statusChanged = false;
  return changed;
}
