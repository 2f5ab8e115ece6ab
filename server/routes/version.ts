// The version policy the app checks at start.

import type Database from 'better-sqlite3';
import { readVersionPolicy } from '../queries/version_policy';
import { type Api, failureReplies } from '../schemas/common';
import { VersionPolicy } from '../schemas/version_policy';

const versionSchema = { response: { 200: VersionPolicy, ...failureReplies } };

export function versionRoutes(app: Api, db: Database.Database): void {
  // Needs no token, so the app can ask before anyone signs in. readVersionPolicy is called for
  // each request, not once when the routes are declared.
  app.get('/api/customer-app/version', { schema: versionSchema }, async () => readVersionPolicy(db));
}
