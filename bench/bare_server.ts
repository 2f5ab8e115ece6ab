// The yardstick of the load run: a Fastify route that reads 10 rows from
// SQLite and nothing else, on the same database file as the demo server.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.argv[2], { readonly: true });
const read = db.prepare<[], { id: number; generated_id: string; status: string }>(
  'SELECT id, generated_id, status FROM parcels ORDER BY id LIMIT 10',
);
const app = Fastify();
app.get('/bare', async () => read.all());
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`Listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
