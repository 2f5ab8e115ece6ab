// Refuses path and query numbers that are not finite, as invalid fields.
import type { FastifyError, FastifyInstance } from 'fastify';

function nonFiniteFields(values: unknown): string[] {
  if (typeof values !== 'object' || values === null) return [];
  return Object.entries(values)
    .filter(([, value]) => typeof value === 'number' && !Number.isFinite(value))
    .map(([name]) => name);
}

// The validator turns a text like "Infinity" or "1e400" into a number and
// then lets it past its range checks; such a number is refused like any
// other invalid field.
export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    for (const [context, values] of [
      ['params', request.params],
      ['querystring', request.query],
    ] as const) {
      const fields = nonFiniteFields(values);
      if (fields.length === 0) continue;
      const error = new Error('non-finite number') as FastifyError;
      error.validationContext = context;
      error.validation = fields.map((field) => ({
        keyword: 'finite',
        instancePath: `/${field}`,
        schemaPath: '',
        params: {},
        message: 'must be a finite number',
      }));
      throw error;
    }
  });
}
