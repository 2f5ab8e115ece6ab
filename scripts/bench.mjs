// `npm run bench`: the component benchmarks, then the demo server under load.
import { run } from './run.mjs';

run('Component benchmarks', 'npx', ['vitest', 'bench', '--run']);
run('Demo server under load', 'npx', ['tsx', 'bench/server_load.ts']);
