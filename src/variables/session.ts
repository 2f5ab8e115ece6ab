// The session: the bearer token handed out at login and the credentials of the current session.
// Exported `let` bindings are live: importers always read the current value.

/** none: no login tried, no readable reply or logged out; "": a login under way or refused. */
export let token: string | null = null;
export let userName = '';
export let userPassword = '';

export function setToken(value: string | null): void {
  token = value;
}

export function setUserName(value: string): void {
  userName = value;
}

export function setUserPassword(value: string): void {
  userPassword = value;
}
