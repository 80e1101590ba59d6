import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogueTimeZone } from './console/catalogue-time.js';

/** Folder of the server package; relative paths in settings are taken from here, not the cwd. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  publicUrl: string;
  /** Origin the media are served from, when not the server's own (`https://media.example.org`). */
  mediaOrigin: string;
  dataDir: string;
  /** `postgres://…` to use PostgreSQL; empty for the SQLite file in the data folder. */
  databaseUrl: string;
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  oauthClientId: string;
  oauthClientSecret: string;
  oauthUsername: string;
  oauthPassword: string;
  tokenTtlSeconds: number;
  allowedOrigins: string[];
  smtpUrl: string;
  mailFrom: string;
  contactEmail: string;
  resetTokenTtlSeconds: number;
  pageSize: number;
  playlistMaxEntries: number;
  bodyLimitBytes: number;
  tokenRateLimitPerMinute: number;
  passwordSearchRateLimitPerMinute: number;
  mailRateLimitPerMinute: number;
  mailRateLimitTotalPerMinute: number;
  resetMailsPerRecipientPerHour: number;
  contactRateLimitPerMinute: number;
  contactRateLimitTotalPerMinute: number;
  registrationRateLimitPerMinute: number;
  registrationRateLimitTotalPerMinute: number;
  deviceRateLimitPerMinute: number;
  /** Password hashes computed at once; the rest of the thread pool stays free for file reads. */
  hashConcurrency: number;
  /** Hashes that may wait for their turn; past it, sign-ins and registrations answer 503. */
  hashQueueLimit: number;
  sessionSecretIdleSeconds: number;
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  seedDemo: boolean;
  logLevel: string;
  /** "json", one object a line for collectors, or "pretty" for a person at a terminal. */
  logFormat: 'json' | 'pretty';
  /** One in this many quick successful answers is logged; every failure and slow one is. */
  logSampleEvery: number;
  maxBase64FileBytes: number;
  /** Fastify's trustProxy: false, or the proxies' addresses and ranges. */
  trustProxy: false | string[];
  consoleDir: string;
  adminSessionTtlSeconds: number;
  adminSignInRateLimitPerMinute: number;
  adminSignInFailuresPerAccount: number;
  catalogueTimeZone: string;
  ffmpegPath: string;
  maxUploadBytes: number;
  /** Bounds of an imported archive, checked while it is inflated: a small zip can hold a lot. */
  archiveLimits: ArchiveLimits;
  videoHeight: number;
  smallVideoHeight: number;
  /** Playlist adds, changes and removals per client address and minute. */
  playlistWriteRateLimitPerMinute: number;
  /** Reads and writes of a learner's progress and marks per address and minute. */
  learningRateLimitPerMinute: number;
  /** Bounds of the kept list pages of each resource: the least recently read go first. */
  pageCacheBytes: number;
  pageCacheEntries: number;
  /** An upload that received nothing for this long is removed with its bytes. */
  uploadExpirySeconds: number;
  /** Upload chunks may take this long, past the request timeout of other routes (a slow uplink). */
  uploadRequestTimeoutMs: number;
}

export interface ArchiveLimits {
  catalogueBytes: number;
  entries: number;
  /** Each media entry's uncompressed size at most. */
  entryBytes: number;
  totalBytes: number;
}

/**
 * The shape of process.env, so a plain object can be passed in its place.
 */
type Env = Record<string, string | undefined>;

/**
 * Kept as comma-separated text because it goes through the same splitting as ALLOWED_ORIGINS.
 * Setting that variable replaces this list and does not add to it.
 */
export const DEFAULT_ALLOWED_ORIGINS =
  'http://localhost:4200,http://127.0.0.1:4200,http://localhost:4300,http://127.0.0.1:4300,http://localhost:8100,capacitor://localhost,http://localhost';

/**
 * An empty variable counts as unset, so "PORT=" in an environment file still gives the default.
 * The value is not trimmed: " 80" keeps its space, and wholeNumber then refuses it.
 */
function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * The default is turned into text and takes the same path as a given value, so a default below min
 * would throw as well. Only digits pass, which rules out "-1", "1.5", "1e3" and "10_000".
 * PAGE_SIZE=0 matches the pattern but still throws, because its minimum is 1.
 */
function wholeNumber(env: Env, name: string, fallback: number, min = 0): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return Number(raw);
}

/**
 * Case does not matter: "TRUE" and "1" both give true. Other words, such as "yes", throw instead
 * of silently counting as false.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, fallback ? 'true' : 'false').toLowerCase();
  if (!['true', 'false', '1', '0'].includes(raw)) {
    throw new Error(`${name} must be true or false, got "${raw}"`);
  }
  return raw === 'true' || raw === '1';
}

/**
 * The first allowed value is also the default, so reordering the list changes what an unset
 * variable means. The tuple type demands at least one entry, which keeps allowed[0] defined.
 */
function choice<T extends string>(env: Env, name: string, allowed: readonly [T, ...T[]]): T {
  const raw = text(env, name, allowed[0]);
  // Taking the element out of the list gives it type T without a cast; raw itself is just a
  // string.
  const found = allowed.find((value) => value === raw);
  if (found === undefined)
    throw new Error(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`);
  return found;
}

/**
 * "false", or the proxies' addresses and CIDR ranges, comma-separated: the client is then the
 * right-most address of X-Forwarded-For that is none of them. "true" (believe any sender) is
 * refused, since it lets every client choose the address its limits are counted under.
 */
function proxyTrust(raw: string): false | string[] {
  if (raw === 'false') return false;
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0)
      throw new Error(
        `TRUST_PROXY must be false or a list of the proxies' addresses or CIDR ranges, got "${raw}"`,
      );
  }
  return entries;
}

/** ALLOWED_ORIGINS, and the app's dev server where `npm start` moved it (DEV_APP_PORT). */
function allowedOrigins(env: Env): string[] {
  const listed = text(env, 'ALLOWED_ORIGINS', DEFAULT_ALLOWED_ORIGINS)
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  if (env.DEV_APP_PORT === undefined || env.DEV_APP_PORT === '') return listed;
  const port = wholeNumber(env, 'DEV_APP_PORT', 4200, 1);
  const devServer = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  return [...listed, ...devServer.filter((origin) => !listed.includes(origin))];
}

/** Empty, or an http(s) origin without a path: where `/static/storage/` is served from. */
function origin(env: Env, name: string): string {
  const raw = text(env, name, '');
  if (raw === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.origin !== raw.replace(/\/$/, '')
  )
    throw new Error(`${name} must be an origin such as https://media.example.org, got "${raw}"`);
  return url.origin;
}

/**
 * Adds a slash only where one is lacking, so ".../app" and ".../app/" both end as ".../app/".
 */
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function loadSettings(env: Env = process.env): Settings {
  const host = text(env, 'HOST', '127.0.0.1');
  const port = wholeNumber(env, 'PORT', 8000);
  return {
    host,
    port,
    publicUrl: withTrailingSlash(text(env, 'PUBLIC_URL', `http://${host}:${port}/`)),
    mediaOrigin: origin(env, 'MEDIA_ORIGIN'),
    dataDir: path.resolve(serverRoot, text(env, 'DATA_DIR', 'data')),
    databaseUrl: env.DATABASE_URL ?? '',
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1),
    oauthClientId: text(env, 'OAUTH_CLIENT_ID', 'videocours-app'),
    oauthClientSecret: text(env, 'OAUTH_CLIENT_SECRET', 'videocours-app-secret'),
    oauthUsername: text(env, 'OAUTH_USERNAME', 'videocours'),
    oauthPassword: text(env, 'OAUTH_PASSWORD', 'videocours-app-password'),
    tokenTtlSeconds: wholeNumber(env, 'TOKEN_TTL_SECONDS', 36000, 1),
    allowedOrigins: allowedOrigins(env),
    smtpUrl: env.SMTP_URL ?? '',
    mailFrom: text(env, 'MAIL_FROM', 'VideoCours <no-reply@localhost>'),
    contactEmail: text(env, 'CONTACT_EMAIL', 'contact@localhost'),
    resetTokenTtlSeconds: wholeNumber(env, 'RESET_TOKEN_TTL_SECONDS', 3600, 1),
    pageSize: wholeNumber(env, 'PAGE_SIZE', 20, 1),
    playlistMaxEntries: wholeNumber(env, 'PLAYLIST_MAX_ENTRIES', 10000, 1),
    bodyLimitBytes: wholeNumber(env, 'BODY_LIMIT_BYTES', 262144, 1024),
    tokenRateLimitPerMinute: wholeNumber(env, 'TOKEN_RATE_LIMIT_PER_MINUTE', 120, 1),
    passwordSearchRateLimitPerMinute: wholeNumber(
      env,
      'PASSWORD_SEARCH_RATE_LIMIT_PER_MINUTE',
      30,
      1,
    ),
    mailRateLimitPerMinute: wholeNumber(env, 'MAIL_RATE_LIMIT_PER_MINUTE', 10, 1),
    mailRateLimitTotalPerMinute: wholeNumber(env, 'MAIL_RATE_LIMIT_TOTAL_PER_MINUTE', 60, 1),
    resetMailsPerRecipientPerHour: wholeNumber(env, 'RESET_MAILS_PER_RECIPIENT_PER_HOUR', 3, 1),
    contactRateLimitPerMinute: wholeNumber(env, 'CONTACT_RATE_LIMIT_PER_MINUTE', 5, 1),
    contactRateLimitTotalPerMinute: wholeNumber(env, 'CONTACT_RATE_LIMIT_TOTAL_PER_MINUTE', 30, 1),
    registrationRateLimitPerMinute: wholeNumber(env, 'REGISTRATION_RATE_LIMIT_PER_MINUTE', 5, 1),
    registrationRateLimitTotalPerMinute: wholeNumber(
      env,
      'REGISTRATION_RATE_LIMIT_TOTAL_PER_MINUTE',
      60,
      1,
    ),
    deviceRateLimitPerMinute: wholeNumber(env, 'DEVICE_RATE_LIMIT_PER_MINUTE', 30, 1),
    hashConcurrency: wholeNumber(env, 'HASH_CONCURRENCY', 1, 1),
    hashQueueLimit: wholeNumber(env, 'HASH_QUEUE_LIMIT', 128, 0),
    sessionSecretIdleSeconds: wholeNumber(env, 'SESSION_SECRET_IDLE_SECONDS', 15552000, 60),
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 30000, 1000),
    connectionTimeoutMs: wholeNumber(env, 'CONNECTION_TIMEOUT_MS', 60000, 1000),
    seedDemo: flag(env, 'SEED_DEMO', true),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logSampleEvery: wholeNumber(env, 'LOG_SAMPLE_EVERY', 10, 1),
    logFormat: choice(env, 'LOG_FORMAT', ['json', 'pretty'] as const),
    trustProxy: proxyTrust(text(env, 'TRUST_PROXY', 'false')),
    maxBase64FileBytes: wholeNumber(env, 'MAX_BASE64_FILE_BYTES', 300_000_000, 1),
    consoleDir: path.resolve(serverRoot, text(env, 'CONSOLE_DIR', '../dist/console')),
    adminSessionTtlSeconds: wholeNumber(env, 'ADMIN_SESSION_TTL_SECONDS', 28800, 60),
    adminSignInRateLimitPerMinute: wholeNumber(env, 'ADMIN_SIGN_IN_RATE_LIMIT_PER_MINUTE', 10, 1),
    adminSignInFailuresPerAccount: wholeNumber(env, 'ADMIN_SIGN_IN_FAILURES_PER_ACCOUNT', 5, 1),
    catalogueTimeZone: catalogueTimeZone(text(env, 'CATALOGUE_TIME_ZONE', '')),
    ffmpegPath: text(env, 'FFMPEG_PATH', '/usr/bin/ffmpeg'),
    maxUploadBytes: wholeNumber(env, 'MAX_UPLOAD_BYTES', 4 * 1024 ** 3, 1),
    archiveLimits: {
      catalogueBytes: wholeNumber(env, 'ARCHIVE_MAX_CATALOGUE_BYTES', 64 * 1024 ** 2, 1),
      entries: wholeNumber(env, 'ARCHIVE_MAX_ENTRIES', 20000, 1),
      entryBytes: wholeNumber(env, 'MAX_UPLOAD_BYTES', 4 * 1024 ** 3, 1),
      totalBytes: wholeNumber(env, 'ARCHIVE_MAX_BYTES', 64 * 1024 ** 3, 1),
    },
    videoHeight: wholeNumber(env, 'VIDEO_HEIGHT', 720, 144),
    smallVideoHeight: wholeNumber(env, 'VIDEO_SD_HEIGHT', 360, 144),
    playlistWriteRateLimitPerMinute: wholeNumber(
      env,
      'PLAYLIST_WRITE_RATE_LIMIT_PER_MINUTE',
      300,
      1,
    ),
    learningRateLimitPerMinute: wholeNumber(env, 'LEARNING_RATE_LIMIT_PER_MINUTE', 300, 1),
    pageCacheBytes: wholeNumber(env, 'PAGE_CACHE_BYTES', 32 * 1024 ** 2, 0),
    pageCacheEntries: wholeNumber(env, 'PAGE_CACHE_ENTRIES', 1000, 0),
    uploadExpirySeconds: wholeNumber(env, 'UPLOAD_EXPIRY_SECONDS', 86400, 60),
    uploadRequestTimeoutMs: wholeNumber(env, 'UPLOAD_REQUEST_TIMEOUT_MS', 120000, 1000),
  };
}

export const STORAGE_PATH = '/static/storage/';

/** Where the console finds stored files: on the media origin, else on its own. */
export function consoleMediaBase(settings: Pick<Settings, 'mediaOrigin'>): string {
  return `${settings.mediaOrigin}${STORAGE_PATH}`;
}

/** Where the files served under /static/storage/ live. */
export function storageDir(settings: Settings): string {
  return path.join(settings.dataDir, 'storage');
}

export function outboxDir(settings: Settings): string {
  return path.join(settings.dataDir, 'outbox');
}
