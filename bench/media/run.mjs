#!/usr/bin/env node
// Entry of the media benchmark: compiles the TypeScript bench (which imports
// the app's own cache code) with the esbuild that the Angular build ships, then runs it.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
// Inside node_modules so the compiled file resolves the workspace's packages.
const outDir = join(here, '..', '..', 'node_modules', '.cache', 'bench-media');
mkdirSync(outDir, { recursive: true });
const outfile = join(outDir, 'bench.mjs');

await build({
  entryPoints: [join(here, 'bench.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
  define: { BENCH_MEDIA_DIR: JSON.stringify(here) },
});
await import(pathToFileURL(outfile).href);
