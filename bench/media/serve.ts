import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';

export interface BenchSite {
  origin: string;
  close(): Promise<void>;
}

/**
 * Loopback host of the bench page, its script and the videos (with byte
 * ranges, as players ask), and of each video as base64 inside JSON, as the
 * file download endpoint answers.
 */
export async function serveBenchSite(
  page: string,
  script: string,
  videos: ReadonlyMap<string, string>,
): Promise<BenchSite> {
  const server = createServer((request, response) => {
    void answer(request, response, page, script, videos).catch((error: unknown) => {
      response.statusCode = 500;
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => closeServer(server) };
}

async function answer(
  request: IncomingMessage,
  response: ServerResponse,
  page: string,
  script: string,
  videos: ReadonlyMap<string, string>,
): Promise<void> {
  const path = new URL(request.url ?? '/', 'http://bench').pathname;
  if (path === '/') {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
    return;
  }
  if (path === '/page.js') {
    response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(script);
    return;
  }
  if (path.startsWith('/base64/')) {
    const file = videos.get(path.slice('/base64/'.length));
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const body = JSON.stringify({ binary: (await readFile(file)).toString('base64'), contentType: 'video/mp4' });
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
    return;
  }
  const file = videos.get(path.replace(/^\/media\//, ''));
  if (!file) {
    response.writeHead(404).end();
    return;
  }
  const { size } = await stat(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  const start = range?.[1] ? Number(range[1]) : 0;
  const end = range?.[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  response.writeHead(range ? 206 : 200, {
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    'Content-Length': String(end - start + 1),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  createReadStream(file, { start, end }).pipe(response);
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
}
