import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, normalize, relative, sep } from 'node:path';

/** The content security policy of every page the app origin serves. */
export const appContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** One answer of the app origin: status, headers (lower-case names) and body. */
export interface AppAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

function plain(status: number, text: string): AppAnswer {
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' },
    body: Buffer.from(text, 'utf8'),
  };
}

async function isRegularFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function isPageFile(path: string): boolean {
  const extension = extname(path).toLowerCase();
  return extension === '.html' || extension === '.htm';
}

/**
 * Answers one request for the app origin `origin` from the screen bundle in `root`: other hosts and
 * methods get 404, paths that leave the bundle 403, missing files with an extension 404, and paths
 * without one (screen routes) the bundle's index page. A path whose percent-encoding is broken throws.
 */
export async function answerAppRequest(root: string, origin: string, method: string, url: string): Promise<AppAnswer> {
  const address = new URL(url);
  if (address.origin !== origin || method !== 'GET') return plain(404, 'Not found');
  let path = decodeURIComponent(address.pathname);
  if (path === '/' || path === '') path = '/index.html';
  const base = normalize(root);
  const target = normalize(join(base, path));
  const inside = relative(base, target);
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return plain(403, 'Forbidden');
  let file = target;
  if (!(await isRegularFile(file))) {
    if (extname(target) !== '') return plain(404, 'Not found');
    file = join(base, 'index.html');
    if (!(await isRegularFile(file))) return plain(404, 'Not found');
  }
  const body = await readFile(file);
  const headers: Record<string, string> = {
    'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'x-content-type-options': 'nosniff',
  };
  if (isPageFile(file)) {
    headers['content-security-policy'] = appContentSecurityPolicy;
    headers['cache-control'] = 'no-store';
  }
  return { status: 200, headers, body };
}
