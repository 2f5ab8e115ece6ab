// What a flood of refused attempts costs everyone else: one client polls the
// version endpoint, alone and then while 200 connections flood a limited
// route from one address (which the limits soon refuse with 429), and how
// fast the refusals go; then the wrong-password flood with the limits
// lifted, where every login runs scrypt (on the thread pool).
import autocannon, { type Options, type Result } from 'autocannon';
import { seedSettingsFromEnv } from '../server/db/seed';
import { type Figure, repeat, runsPerFigure } from './figures';
import { startServer } from './servers';

const part = '7 refused';
const connections = 200;
const secondsPerRun = Number(process.env.BENCH_SECONDS_PER_RUN ?? '2');
const { demoUser } = seedSettingsFromEnv();

interface Flood {
  name: string;
  options: (url: string) => Options;
}

const floods: Flood[] = [
  {
    name: 'wrong logins',
    options: (url) => ({
      url: `${url}/api/customer/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demoUser, password: 'wrong-password' }),
    }),
  },
  {
    name: 'e-mail checks',
    options: (url) => ({ url: `${url}/api/customerApi/emailExist?email=x%40example.com` }),
  },
  {
    name: 'tracking searches',
    options: (url) => ({ url: `${url}/api/customerApi/parcels/searchByGeneratedId?generated_id=123456789` }),
  },
  {
    name: 'device registrations',
    options: (url) => ({ url: `${url}/api/dev-push/register`, method: 'POST' }),
  },
];

function run(options: Options): Promise<Result> {
  return autocannon({ duration: secondsPerRun, ...options });
}

// The flood from worker threads, so that its client does not queue the poller's requests.
function flood(options: Options): Promise<Result> {
  return run({ connections, workers: 2, ...options });
}

const poll = (url: string) => run({ url: `${url}/api/customer-app/version`, connections: 1 });

async function pollerBeside(url: string, flooding: Options): Promise<{ p99: number[]; floodRate: number[] }> {
  const runs = await repeat(runsPerFigure, async () => {
    const [floodResult, poller] = await Promise.all([flood(flooding), poll(url)]);
    return { p99: poller.latency.p99, rate: floodResult.requests.total / secondsPerRun };
  });
  return { p99: runs.map((r) => r.p99), floodRate: runs.map((r) => r.rate) };
}

export async function rejectedAttemptFigures(dbPath: string): Promise<Figure[]> {
  const demo = await startServer(['server/index.ts'], { DEMO_DB: dbPath, DIST_DIR: '/nonexistent' });
  const alone = await repeat(runsPerFigure, async () => (await poll(demo.url)).latency.p99);
  const figures: Figure[] = [];
  for (const { name, options } of floods) {
    // The flood's first requests spend the address's allowance; the runs measure the refusals.
    await flood({ ...options(demo.url), duration: 1 });
    const { p99, floodRate } = await pollerBeside(demo.url, options(demo.url));
    figures.push(
      {
        part,
        name: `version poller p99 during ${connections} connections of ${name}`,
        unit: 'ms',
        runs: p99,
        baseline: alone,
        baselineName: 'poller alone, no flood',
      },
      { part, name: `${name} refused (429), ${connections} connections`, unit: 'req/s', runs: floodRate },
    );
  }
  await demo.stop();

  const lifted = await startServer(['server/index.ts'], {
    DEMO_DB: dbPath,
    DIST_DIR: '/nonexistent',
    LOGIN_FAILURES_PER_ADDRESS: '1000000000',
    LOGIN_FAILURES_PER_ACCOUNT: '1000000000',
  });
  const liftedAlone = await repeat(runsPerFigure, async () => (await poll(lifted.url)).latency.p99);
  const { p99 } = await pollerBeside(lifted.url, floods[0].options(lifted.url));
  await lifted.stop();
  figures.push({
    part,
    name: `version poller p99 during ${connections} connections of wrong logins, limits lifted`,
    unit: 'ms',
    runs: p99,
    baseline: liftedAlone,
    baselineName: 'poller alone, no flood',
  });
  return figures;
}
