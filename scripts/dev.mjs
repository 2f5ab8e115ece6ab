// `npm run dev`: the demo server plus the Vite dev server with hot reload, which proxies /api to it.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './ensure_dependencies.mjs';

ensureDependencies();
const children = [
  spawn('npx', ['tsx', 'watch', 'server/index.ts'], { stdio: 'inherit', env: process.env }),
  spawn(
    'npx',
    ['vite', '--host', process.env.HOST ?? '127.0.0.1', '--port', process.env.DEV_PORT ?? '5173'],
    { stdio: 'inherit' },
  ),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
