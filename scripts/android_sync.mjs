// Copies the built app into the Android shell. Capacitor's command-line tool needs Node 22; npx
// fetches that Node for this one command, so it never stands in for the project's own Node.
import { run } from './run.mjs';

const node22 = 'node@22.23.3';
run('Capacitor sync, under Node 22', 'npx', [
  '-y',
  '-p',
  node22,
  '--',
  'node',
  'node_modules/@capacitor/cli/bin/capacitor',
  'sync',
  'android',
]);
