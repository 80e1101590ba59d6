/*
 * Serves the built console under /admin through one handler that both routes share. A request path
 * is resolved against the build directory, answered with that file when one is found and with
 * index.html otherwise, while a missing build gives a 503 page.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import send from '@fastify/send';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../http/errors.js';
import { resolveStoragePath } from '../storage/confine.js';

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Console not built</title></head>
<body><main><h1>The console is not built</h1><p>Run <code>npm run build:console</code>, then reload.</p></main></body></html>`;

/**
 * GET /admin/…: the console's built files; any other path gives its page, which routes itself.
 * Hashed bundles are cached for long, the page never.
 */
export function registerConsoleFiles(app: FastifyInstance, consoleDir: string): void {
  const serve = async (wanted: string, request: FastifyRequest, reply: FastifyReply) => {
    // Without this, an API path that no other route took would be answered with the page and a
    // success status.
    if (wanted.startsWith('api/')) throw notFound();
    const root = await fs.realpath(consoleDir).catch(() => undefined);
    if (root === undefined) return reply.code(503).type('text/html').send(NOT_BUILT);
    const file = (wanted !== '' && (await resolveStoragePath(root, wanted))) || undefined;
    const relative = file === undefined ? 'index.html' : path.relative(root, file);
    const isPage = relative === 'index.html';
    // Each segment is encoded on its own because send decodes the path it is given: a file "a
    // b.js" is asked for as "/a%20b.js", while the slashes stay separators.
    const result = await send(
      request.raw,
      `/${relative.split(path.sep).map(encodeURIComponent).join('/')}`,
      {
        root,
        dotfiles: 'deny',
        index: false,
        cacheControl: !isPage,
        maxAge: '365d',
        immutable: true,
      },
    );
    if (result.type === 'error') {
      if (isPage) return reply.code(503).type('text/html').send(NOT_BUILT);
      throw notFound();
    }
    // With cacheControl off, send sets no such header for the page, so this is the one it gets.
    if (isPage) reply.header('cache-control', 'no-cache');
    return reply.code(result.statusCode).headers(result.headers).send(result.stream);
  };
  // The router takes "/admin/" for "/admin" too; only the bare form moves, so relative links resolve.
  app.get('/admin', (request, reply) =>
    request.url.startsWith('/admin/') ? serve('', request, reply) : reply.redirect('/admin/'),
  );
  app.get<{ Params: { '*': string } }>('/admin/*', (request, reply) =>
    serve(request.params['*'], request, reply),
  );
}
