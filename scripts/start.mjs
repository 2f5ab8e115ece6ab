// `npm start`: install what is missing, build the app, start the demo server that serves it.
import { ensureDependencies } from './ensure_dependencies.mjs';
import { run } from './run.mjs';

ensureDependencies();
run('Build the app', 'npx', ['vite', 'build']);
run('Start the demo server', 'npx', ['tsx', 'server/index.ts']);
