import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/statements';

export interface VersionPolicy {
  enabled: boolean;
  minimum_build: number;
  minimum_version: string;
  update_url: string;
  message: string;
}

export function readVersionPolicy(db: Database.Database): VersionPolicy {
  const row = prepared<[], Omit<VersionPolicy, 'enabled'> & { enabled: number }>(
    db,
    'SELECT enabled, minimum_build, minimum_version, update_url, message FROM version_policy WHERE id = 1',
  ).get();
  if (!row) throw new Error('the version policy is missing');
  return { ...row, enabled: row.enabled === 1 };
}

export function writeVersionPolicy(db: Database.Database, policy: VersionPolicy): void {
  prepared(
    db,
    `UPDATE version_policy
        SET enabled = @enabled, minimum_build = @minimum_build, minimum_version = @minimum_version,
            update_url = @update_url, message = @message
      WHERE id = 1`,
  ).run({ ...policy, enabled: policy.enabled ? 1 : 0 });
}

export function versionRoutes(app: FastifyInstance, db: Database.Database): void {
  app.get('/api/customer-app/version', async () => readVersionPolicy(db));
}
