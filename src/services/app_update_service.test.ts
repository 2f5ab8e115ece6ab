import { describe, expect, it, vi } from 'vitest';
import { FakePackageInfo } from '../platform/fakes';
import { JsonReal, FormatException } from '../json_reader';

import { AppUpdatePolicy, AppUpdateService } from './app_update_service';

const validPolicy = {
  enabled: true,
  minimum_build: 42,
  minimum_version: '2.1.0',
  update_url: 'https://store.example.sy/app',
  message: 'نسخة جديدة',
};

function serviceWith(reply: () => Response | Promise<Response>, build = '41') {
  const requests: { url: string; headers: Headers }[] = [];
  const packageInfo = new FakePackageInfo({ version: '2.0.3', buildNumber: build });
  const service = new AppUpdateService({
    readPackageInfo: () => packageInfo.read(),
    fetch: async (input, init) => {
      requests.push({ url: String(input), headers: new Headers(init?.headers) });
      return reply();
    },
  });
  service.baseUrl = 'https://courier.example.sy';
  return { service, requests, packageInfo };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('AppUpdatePolicy.fromJson', () => {
  it.each([
    ['minimum_build 0', { minimum_build: 0 }],
    ['a negative minimum_build', { minimum_build: -1 }],
    ['minimum_build 42.5', { minimum_build: 42.5 }],
    ['minimum_build written 42.0', { minimum_build: new JsonReal(42) }],
    ['minimum_build "42"', { minimum_build: '42' }],
    ['an http update_url', { update_url: 'http://store.example.sy/app' }],
    ['an update_url without a host', { update_url: 'https:/app' }],
    ['no update_url', { update_url: undefined }],
    ['enabled "true"', { enabled: 'true' }],
    ['a numeric minimum_version', { minimum_version: 2 }],
    ['no message', { message: undefined }],
  ])('refuses %s', (_, change) => {
    expect(() => AppUpdatePolicy.fromJson({ ...validPolicy, ...change })).toThrow(
      new FormatException('Invalid app update policy'),
    );
  });

  it('keeps the normalised update address', () => {
    const policy = AppUpdatePolicy.fromJson({ ...validPolicy, update_url: 'HTTPS://Store.Example.sy/app' });
    expect(policy.updateUrl).toBe('https://store.example.sy/app');
    expect(policy.minimumBuild).toBe(42);
  });
});

describe('AppUpdateService.check', () => {
  it.each([
    ['installed 41, minimum 42', validPolicy, 'available', true],
    ['installed 41, minimum 41', { ...validPolicy, minimum_build: 41 }, 'supported', false],
    ['disabled', { ...validPolicy, enabled: false, minimum_build: 999 }, 'supported', false],
    ['invalid policy', { ...validPolicy, minimum_build: 0 }, 'failed', false],
  ])('%s gives %s', async (_, policy, state, result) => {
    const { service } = serviceWith(() => json(policy));
    expect(await service.check()).toBe(result);
    expect(service.state).toBe(state);
  });

  it.each([
    ['a status other than 200', () => json(validPolicy, 503)],
    ['a body that is not JSON', () => new Response('<html>')],
    ['a JSON array', () => json([validPolicy])],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_, reply) => {
    const { service } = serviceWith(reply);
    expect(await service.check()).toBe(false);
    expect(service.state).toBe('failed');
  });

  it('asks the version endpoint with the identification headers and no authorization', async () => {
    const { service, requests } = serviceWith(() => json(validPolicy));
    await service.check();
    expect(requests[0].url).toBe('https://courier.example.sy/api/customer-app/version');
    expect(requests[0].headers.get('X-App-Client')).toBe('tamaro_post');
    expect(requests[0].headers.get('X-App-Build')).toBe('41');
    expect(requests[0].headers.get('Authorization')).toBeNull();
  });

  it('shares one running check between overlapping callers', async () => {
    let answer!: (r: Response) => void;
    const firstReply = new Promise<Response>((resolve) => (answer = resolve));
    const { service, requests } = serviceWith(() => (requests.length === 1 ? firstReply : json(validPolicy)));
    const first = service.check();
    const second = service.check();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    answer(json(validPolicy));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(requests).toHaveLength(1);
    await service.check();
    expect(requests).toHaveLength(2);
  });

  it('goes through checking and tells its listeners', async () => {
    const { service } = serviceWith(() => json(validPolicy));
    const states: string[] = [];
    service.addListener(() => states.push(service.state));
    await service.check();
    expect(states).toEqual(['checking', 'available']);
  });

  it('still checks after dismiss but no longer proposes the update', async () => {
    const { service } = serviceWith(() => json(validPolicy));
    service.dismiss();
    expect(await service.check()).toBe(false);
    expect(service.state).toBe('available');
  });

  it.each(['0', 'abc'])('with installed build %j fails initialize each time and the check', async (build) => {
    const { service, packageInfo } = serviceWith(() => json(validPolicy), build);
    await expect(service.initialize()).rejects.toThrow('Invalid installed build number');
    await expect(service.initialize()).rejects.toThrow('Invalid installed build number');
    expect(packageInfo.reads).toBe(2);
    expect(service.installedVersion).toBe(`2.0.3+${build}`);
    expect(await service.check()).toBe(false);
    expect(service.state).toBe('failed');
  });

  it('gives the installed version once the package information is loaded', async () => {
    const { service } = serviceWith(() => json(validPolicy));
    expect(service.installedVersion).toBe('');
    await service.initialize();
    expect(service.installedVersion).toBe('2.0.3+41');
  });
});
