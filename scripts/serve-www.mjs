#!/usr/bin/env node
// Serves the browser build (www/) like a production host: static files with
// their MIME types, index.html for every app route. Loopback only.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Made absolute so that fileFor can compare it with the joined paths as plain text.
 */
const root = resolve(process.env.WWW_DIR ?? 'www');
const port = Number(process.env.WWW_PORT ?? 4300);
const host = process.env.WWW_HOST ?? '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * Maps a request path to the file to send, or undefined, which the server answers with 404.
 */
function fileFor(urlPath) {
  let decoded;
  try {
    // The query is cut off before decoding, so an encoded %3F stays part of the file name.
    // Malformed escapes such as '%E0%' throw and end as a 404.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(root, decoded));
  // The separator matters: without it, '/../www-device/x' would pass for a root ending in 'www',
  // since both paths begin with the same text.
  if (candidate !== root && !candidate.startsWith(root + sep)) {
    return undefined; // outside www/
  }
  // A folder is not a file, so '/' falls through to index.html.
  if (existsSync(candidate) && statSync(candidate).isFile()) {
    return candidate;
  }
  // App routes have no extension; unknown files stay 404.
  return extname(decoded) === '' ? join(root, 'index.html') : undefined;
}

// Checked before listening because every app route falls back to this page.
if (!existsSync(join(root, 'index.html'))) {
  process.stderr.write(`no build in ${root}: run "npm run build" first\n`);
  process.exit(1);
}

createServer((request, response) => {
  const file = fileFor(request.url ?? '/');
  if (!file) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
}).listen(port, host, () => process.stdout.write(`www on http://${host}:${port}/\n`));
