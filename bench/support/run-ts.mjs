#!/usr/bin/env node
// Runs a TypeScript benchmark (which may import the app's own code): compiles it
// with the esbuild that the Angular build ships, then imports it.
// Usage: node bench/support/run-ts.mjs bench/<name>/bench.ts
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const entry = resolve(process.argv[2] ?? '');
const benchDir = dirname(entry);
// Inside node_modules so the compiled file resolves the workspace's packages.
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'node_modules', '.cache', 'bench-runs');
mkdirSync(outDir, { recursive: true });
const outfile = join(outDir, `${basename(benchDir)}.mjs`);

await build({
  entryPoints: [entry],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
  define: { BENCH_DIR: JSON.stringify(benchDir) },
});
await import(pathToFileURL(outfile).href);
