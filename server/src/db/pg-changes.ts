import pg from 'pg';

import type { PostgresPool, PostgresPoolClient } from 'kysely';

/** The channel of a schema's changes; triggers and listeners both name it from current_schema(). */
const CHANNEL_PREFIX = 'videocours_change_';
const RECONNECT_MS = 1000;

/**
 * A trigger function that announces, at the commit, a change to the tables it is set on,
 * whoever makes it (any instance, the admin command, psql).
 */
export const ANNOUNCE_FUNCTION = `CREATE FUNCTION videocours_announce_change() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN PERFORM pg_notify('${CHANNEL_PREFIX}' || current_schema(), ''); RETURN NULL; END $$`;

export const announceTrigger = (table: string): string =>
  `CREATE TRIGGER ${table}_announce AFTER INSERT OR UPDATE OR DELETE ON ${table}
FOR EACH STATEMENT EXECUTE FUNCTION videocours_announce_change()`;

const READS = /^\s*select\b/i;

/**
 * The pool, each statement of this process that may write moving the mark on once it has run
 * (a COMMIT too): a request that follows this process's own write never waits for the notice.
 */
export function countingWrites(pool: PostgresPool, moved: () => void): PostgresPool {
  const wrap = (client: PostgresPoolClient): PostgresPoolClient => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    return new Proxy(client, {
      get: (target, member, receiver) => {
        if (member !== 'query') return Reflect.get(target, member, receiver) as unknown;
        return (text: unknown, parameters: unknown) => {
          const result = query(text, parameters);
          if (typeof text !== 'string' || READS.test(text)) return result;
          return (result as Promise<unknown>).finally(moved);
        };
      },
    });
  };
  return {
    connect: async () => wrap(await pool.connect()),
    end: () => pool.end(),
  };
}

/**
 * A connection of its own that LISTENs to the schema's change channel: every announced commit,
 * this process's or another's, moves the mark on, so that caches read their rows again only
 * after a change. While the connection is down there is no mark (every read goes to the
 * database); once it is back the mark moves on for whatever was committed meanwhile.
 */
export class PgChangeListener {
  private mark = 0;
  private listening: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  constructor(private readonly url: string) {
    void this.connect();
  }

  /** Undefined while no connection listens. */
  current(): number | undefined {
    return this.listening === undefined ? undefined : this.mark;
  }

  /** A commit of this process, counted at once rather than when its notice comes back. */
  moved(): void {
    this.mark += 1;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.listening;
    this.listening = undefined;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    const state = { lost: false };
    const onLost = () => {
      if (state.lost) return;
      state.lost = true;
      if (this.listening === client) this.listening = undefined;
      client.end().catch(() => undefined);
      if (!this.closed) {
        this.retry = setTimeout(() => void this.connect(), RECONNECT_MS);
        this.retry.unref();
      }
    };
    client.on('error', onLost);
    client.on('end', onLost);
    client.on('notification', () => {
      this.mark += 1;
    });
    try {
      await client.connect();
      const { rows } = await client.query<{ schema: string }>('SELECT current_schema() AS schema');
      const channel = client.escapeIdentifier(`${CHANNEL_PREFIX}${rows[0]?.schema ?? 'public'}`);
      await client.query(`LISTEN ${channel}`);
    } catch {
      onLost();
      return;
    }
    if (state.lost || this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.mark += 1;
    this.listening = client;
  }
}
