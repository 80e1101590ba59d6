import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
/** Already compressed: gzip would only cost time. */
const STORED_AS_IS = new Set(['.png', '.jpg', '.woff2']);

export interface StaticSite {
  origin: string;
  close(): Promise<void>;
}

/**
 * A build folder served like a production host on loopback: gzip'd answers
 * (compressed once per file), index.html for every route without an extension.
 */
export async function serveBuild(root: string, port: number): Promise<StaticSite> {
  const compressed = new Map<string, Buffer>();
  const fileFor = (urlPath: string): string | undefined => {
    const path = decodeURIComponent(urlPath.split('?')[0]);
    const candidate = normalize(join(root, path));
    if (!candidate.startsWith(root + sep) && candidate !== root) {
      return undefined;
    }
    if (existsSync(candidate) && statSync(candidate).isFile()) {
      return candidate;
    }
    return extname(path) === '' ? join(root, 'index.html') : undefined;
  };
  const server = createServer((request, response) => {
    const file = fileFor(request.url ?? '/');
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip = !STORED_AS_IS.has(extname(file)) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    let body: Buffer = readFileSync(file);
    if (gzip) {
      body = compressed.get(file) ?? gzipSync(body, { level: 9 });
      compressed.set(file, body);
    }
    response.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${port}`, close: () => closeServer(server) };
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
}

/** The files a build's index.html loads before any route: its scripts, preloads and style sheets, and their static imports. */
export function initialFiles(root: string): string[] {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*\bhref)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = new Set<string>();
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) {
      continue;
    }
    files.add(file);
    if (file.endsWith('.js')) {
      const code = readFileSync(join(root, file), 'utf8');
      // Static imports only ("import … from" and bare "import"); import() loads later.
      for (const match of code.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)) {
        queue.push(match[1]);
      }
    }
  }
  return [...files].sort();
}

/** Bytes of those files, each gzip'd as the site above serves it. */
export function initialGzipBytes(root: string): number {
  return initialFiles(root).reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(root, file)), { level: 9 }).length,
    0,
  );
}
