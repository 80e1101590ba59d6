#!/usr/bin/env node
// Runs an Angular CLI command with the app's build settings taken from
// APP_<NAME> environment variables (NAME in upper snake case), over the
// defaults in src/app/api/app-settings.defaults.json.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const defaults = JSON.parse(
  readFileSync(new URL('../src/app/api/app-settings.defaults.json', import.meta.url), 'utf8'),
);

export function envNameOf(setting) {
  return `APP_${setting.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

export function overridesFrom(env) {
  const overrides = {};
  for (const [setting, fallback] of Object.entries(defaults)) {
    const value = env[envNameOf(setting)];
    if (value !== undefined) {
      overrides[setting] = typeof fallback === 'number' && /^\d+$/.test(value) ? Number(value) : value;
    }
  }
  return overrides;
}

function main() {
  const overrides = overridesFrom(process.env);
  const names = Object.keys(overrides);
  // Names only: values may be secrets.
  process.stderr.write(`build settings overridden: ${names.length ? names.join(', ') : 'none'}\n`);
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  const args = [ng, ...process.argv.slice(2), '--define', `APP_SETTINGS_OVERRIDES=${JSON.stringify(overrides)}`];
  // Merges the many small shared chunks of the per-component imports, so that the
  // first screen's code is one file the document loads at once (Angular preloads ten at most).
  const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };
  const child = spawn(process.execPath, args, { stdio: 'inherit', env });
  child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
  // A stop sent to this wrapper alone (npm start stopping its children) must reach ng too.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main();
}
