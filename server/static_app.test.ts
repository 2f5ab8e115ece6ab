/*
 * Lays out a miniature built app in a temporary directory and starts one server over it, which
 * both suites share. Requests go in through app.inject, and the checks read the raw bytes and
 * headers that come back. The directory has to be filled before the server starts, because
 * serveApp looks for index.html at the moment it is called and otherwise serves the notice page.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  brotliCompressSync,
  brotliDecompressSync as brotliDecompress,
  gunzipSync as gunzip,
  gzipSync,
} from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from './test_support';

/**
 * Twenty repeats of a 19-character statement give 380 characters. The same text is the expected
 * body of each script reply once decoded.
 */
const script = 'console.log("app");'.repeat(20);
const dist = mkdtempSync(join(tmpdir(), 'dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'assets/index-3f9a1c.js'), script);
// The twins carry the full name of the script plus .br or .gz, the names under which the static
// plugin's preCompressed option looks for them.
writeFileSync(join(dist, 'assets/index-3f9a1c.js.br'), brotliCompressSync(script));
writeFileSync(join(dist, 'assets/index-3f9a1c.js.gz'), gzipSync(script));
const server = startTestServer({ staticDir: dist });
afterAll(() => server.app.close());

/**
 * With undefined the header is left out altogether, which is how the uncompressed case is asked
 * for.
 */
const fetchScript = (acceptEncoding: string | undefined) =>
  server.app.inject({
    method: 'GET',
    url: '/assets/index-3f9a1c.js',
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('the built app', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with the %s file the build made', async (accepted, encoding) => {
    const response = await fetchScript(accepted);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    const body = response.rawPayload;
    // inject hands back the bytes as sent, so the test undoes the encoding itself. It reads
    // rawPayload because decoding compressed bytes as text would damage them.
    const plain = encoding === 'br' ? brotliDecompress(body) : encoding === 'gzip' ? gunzip(body) : body;
    expect(plain.toString()).toBe(script);
  });

  it.each([
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('sends %s with Cache-Control %s', async (url, cacheControl) => {
    // Accepting br makes the script go out from its twin, so the year-long rule is checked on the
    // compressed copy too. The page has no twin here and goes out plain.
    const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});

describe('lean replies', () => {
  const listPage = (acceptEncoding?: string) =>
    server.app.inject({
      method: 'GET',
      url: '/api/customerApi/v2/parcels',
      headers: {
        authorization: `Bearer ${server.demoToken}`,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
    });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompress],
    ['gzip', 'gzip', gunzip],
  ])('sends a list page asked with Accept-Encoding %s as %s', async (accepted, encoding, decode) => {
    // The reply without Accept-Encoding is the yardstick for both size and content: if it is 9000
    // bytes, the compressed one must stay under 3000.
    const plain = await listPage();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const response = await listPage(accepted);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(response.rawPayload).toString())).toEqual(JSON.parse(plain.body));
  });

  it('leaves a reply below a kilobyte as it is', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/customer-app/version',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.statusCode).toBe(200);
    // Checks the premise of the test: were this reply to grow past 1024 bytes, a missing encoding
    // would no longer show that small replies are spared.
    expect(response.rawPayload.length).toBeLessThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it('puts the document headers on the page, not on its hashed files', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/index.html' });
    // Inside this test the name script means the reply and hides the file's text of the same name.
    const script = await server.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect(script.headers['x-frame-options']).toBeUndefined();
    expect(script.headers['permissions-policy']).toBeUndefined();
    // What a file itself needs stays.
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    // This header and nosniff are not in documentOnlyHeaders, so the onSend hook leaves them on
    // files under /assets/.
    expect(script.headers['cross-origin-resource-policy']).toBe('same-site');
  });
});
