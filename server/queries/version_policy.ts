// The version policy row: one, always there.

import type Database from 'better-sqlite3';
import { prepared } from '../db/statements';
import type { VersionPolicy } from '../schemas/version_policy';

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
