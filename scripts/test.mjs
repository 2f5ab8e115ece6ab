// `npm test`: install what is missing, then every check in order, stopping at the first failure.
import { ensureDependencies } from './ensure_dependencies.mjs';
import { run } from './run.mjs';

ensureDependencies();
run('Type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('Formatting', 'npx', ['prettier', '--check', '.']);
run('Unit and component tests', 'npx', ['vitest', 'run', '--exclude', 'server/**']);
// A random order catches a server test that leans on another; the seed it prints replays a failure.
run('Server tests, in a random order', 'npx', ['vitest', 'run', 'server/', '--sequence.shuffle']);
run('Date helpers under another time zone', 'npx', ['vitest', 'run', 'src/variables/format.test.ts'], {
  TZ: 'Pacific/Kiritimati',
});
run('Build', 'npx', ['vite', 'build']);
// The Android shell takes the build, so a broken configuration or plugin list fails here.
run('Android shell sync', 'node', ['scripts/android_sync.mjs']);
run('End-to-end journeys', 'node', ['scripts/e2e.mjs']);
// The short journey again in Firefox (WebDriver BiDi) and WebKit (WebDriver), against the same build.
run('Journeys in Firefox and WebKit', 'npx', ['tsx', 'e2e/engines/run.ts']);
