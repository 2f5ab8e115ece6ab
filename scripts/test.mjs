// `npm test`: install what is missing, then every check in order, stopping at the first failure.
import { ensureDependencies } from './ensure_dependencies.mjs';
import { run } from './run.mjs';

ensureDependencies();
run('Type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('Formatting', 'npx', ['prettier', '--check', '.']);
run('Unit, component and server tests', 'npx', ['vitest', 'run']);
run('Date helpers under another time zone', 'npx', ['vitest', 'run', 'src/variables/format.test.ts'], {
  TZ: 'Pacific/Kiritimati',
});
run('Build', 'npx', ['vite', 'build']);
run('End-to-end journeys', 'node', ['scripts/e2e.mjs']);
