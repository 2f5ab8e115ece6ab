// Starts the demo server from the environment's settings.
import { buildServer } from './app';
import { openDatabase } from './db/open_database';
import { seedSettingsFromEnv } from './db/seed';
import { serverSettingsFromEnv } from './settings';

function portSetting(text: string | undefined): number {
  const port = Number(text ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const port = portSetting(process.env.PORT);
  const host = process.env.HOST || '127.0.0.1';
  const seed = seedSettingsFromEnv();
  const settings = serverSettingsFromEnv();
  const db = openDatabase(process.env.DEMO_DB || 'data/demo.sqlite', seed);
  const app = buildServer({
    db,
    staticDir: process.env.DIST_DIR || 'dist',
    adminApi: process.env.DEMO_ADMIN === '1',
    logger: { level: process.env.LOG_LEVEL || 'info' },
    ...settings,
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`Listening on http://${host}:${actualPort}`);
  console.log(`Demo login: ${seed.demoUser} / ${seed.demoPassword}`);

  const stop = () => {
    void app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
