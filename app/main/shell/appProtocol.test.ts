/*
 * Checks the answers of the app origin against a real folder tree in the temporary directory. The
 * tree is built once while the module loads, is only read by the cases, and is removed after the
 * last one. The cases cover status, body and headers for pages, screen routes, refused requests
 * and paths that climb out of the bundle.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { answerAppRequest, appContentSecurityPolicy } from './appProtocol';

const origin = 'https://vexlo.localhost';
const root = mkdtempSync(join(tmpdir(), 'vexlo-protocol-'));
/**
 * The bundle lies one level below the temporary root, so files beside it are real targets for a
 * path that climbs out.
 */
const bundle = join(root, 'bundle');
mkdirSync(join(bundle, 'assets'), { recursive: true });
writeFileSync(join(bundle, 'index.html'), '<!doctype html><p>index</p>');
writeFileSync(join(bundle, 'assets', 'app.js'), 'console.log(1)');
writeFileSync(join(bundle, 'assets', 'help page.html'), '<p>help</p>');
// This path starts with the same characters as the bundle folder's path. A plain prefix comparison
// would count it as inside, while the relative path "../bundle-secret.txt" shows that it is not.
writeFileSync(join(root, 'bundle-secret.txt'), 'secret');
writeFileSync(join(root, 'secret.txt'), 'secret');
// A link to a folder: stat follows it and finds no regular file, so the name is treated like any
// path without a file.
symlinkSync(join(bundle, 'assets'), join(bundle, 'linked'));

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('answerAppRequest', () => {
  it.each([
    ['the root', 'GET', `${origin}/`, 200, 'index'],
    ['a page file', 'GET', `${origin}/index.html`, 200, 'index'],
    ['a screen route', 'GET', `${origin}/doc/5f0c`, 200, 'index'],
    ['a percent-encoded name', 'GET', `${origin}/assets/help%20page.html`, 200, 'help'],
    ['a missing file with an extension', 'GET', `${origin}/assets/missing.js`, 404, 'Not found'],
    ['another host', 'GET', 'https://other.localhost/index.html', 404, 'Not found'],
    ['a look-alike host', 'GET', 'https://vexlo.localhost.example.com/index.html', 404, 'Not found'],
    ['another scheme', 'GET', 'http://vexlo.localhost/index.html', 404, 'Not found'],
    ['a POST', 'POST', `${origin}/index.html`, 404, 'Not found'],
    ['an encoded climb out', 'GET', `${origin}/..%2Fsecret.txt`, 403, 'Forbidden'],
    ['a climb to a sibling that shares the prefix', 'GET', `${origin}/..%2Fbundle-secret.txt`, 403, 'Forbidden'],
    ['an encoded absolute climb', 'GET', `${origin}/assets%2F..%2F..%2Fsecret.txt`, 403, 'Forbidden'],
  ])('%s', async (_name, method, url, status, text) => {
    // URL parsing resolves a plain "../" but leaves "%2F" encoded, so the climbing cases keep
    // their dots until the path is decoded. "/..%2Fsecret.txt" then becomes "/../secret.txt",
    // which lands beside the bundle and gives 403.
    const answer = await answerAppRequest(bundle, origin, method, url);
    expect(answer.status).toBe(status);
    expect(answer.body.toString('utf8')).toContain(text);
    // Checked for every case, since refusals build their headers separately from served files.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('puts the content policy and no-store on page files only', async () => {
    // The route has no extension, so the index page answers it. The headers follow the file
    // served, not the address asked for.
    const page = await answerAppRequest(bundle, origin, 'GET', `${origin}/doc/1`);
    expect(page.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': appContentSecurityPolicy,
      'cache-control': 'no-store',
    });
    const script = await answerAppRequest(bundle, origin, 'GET', `${origin}/assets/app.js`);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect(script.headers['cache-control']).toBeUndefined();
  });

  it('serves a folder name as a route, and fails without an answer on broken percent-encoding', async () => {
    expect((await answerAppRequest(bundle, origin, 'GET', `${origin}/linked`)).body.toString()).toContain('index');
    // The URL constructor accepts the cut-off sequence; decoding the path throws, which reaches
    // the caller as a rejected promise rather than a status.
    await expect(answerAppRequest(bundle, origin, 'GET', `${origin}/bad%E0%A4%A`)).rejects.toThrow(URIError);
  });

  it('joins the policy directives in their order', () => {
    // Spelled out as one string, so a directive that is changed, dropped or moved fails here.
    expect(appContentSecurityPolicy).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self' data: blob:; worker-src 'self' blob:; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
  });
});
