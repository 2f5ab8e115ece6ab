// The oldest app build the company still serves, and what an older one shows.

import { type Static, Type } from 'typebox';

export const VersionPolicy = Type.Object(
  {
    enabled: Type.Boolean(),
    minimum_build: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
    minimum_version: Type.String({ minLength: 1, maxLength: 64 }),
    update_url: Type.String({ pattern: '^https://[^/?#\\s]+', maxLength: 2048 }),
    message: Type.String({ maxLength: 2000 }),
  },
  { additionalProperties: false },
);
export type VersionPolicy = Static<typeof VersionPolicy>;
