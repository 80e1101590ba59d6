// Whether the publisher console the server serves under /admin/ must be built
// before `npm start`: dist/console/ missing, or older than what it is built from.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the console's build reads, besides the installed packages. */
const SOURCES = ['console', 'angular.json', 'tsconfig.json'];

function newestChange(entry) {
  const stats = statSync(entry, { throwIfNoEntry: false });
  if (stats === undefined) {
    return 0;
  }
  if (!stats.isDirectory()) {
    return /\.spec\.ts$/.test(entry) ? 0 : stats.mtimeMs;
  }
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), 0);
}

/** Why the console needs a build ("missing", "older than its sources"), or undefined. */
export function consoleBuildReason(root, builtDir = path.join(root, 'dist/console')) {
  const page = statSync(path.join(builtDir, 'index.html'), { throwIfNoEntry: false });
  if (page === undefined) {
    return 'missing';
  }
  const sources = Math.max(...SOURCES.map((source) => newestChange(path.join(root, source))));
  return sources > page.mtimeMs ? 'older than its sources' : undefined;
}
