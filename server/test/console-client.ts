import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { addAdminCommand } from '../src/console/admin-commands.js';
import type { Role } from '../src/console/roles.js';
import type { TestServer } from './harness.js';

export const ADMIN = { email: 'publisher@example.org', password: 'a long console password' };

/** A browser's view of the console: its cookies and the CSRF token of the page. */
export interface ConsoleClient {
  csrfToken: string;
  cookies: Map<string, string>;
  /**
   * A request with the cookies, and the CSRF token unless `csrf: false`. Work the server runs
   * as a job (202) is followed to its end and answered as the work would have, unless
   * `follow: false`.
   */
  send(
    options: InjectOptions & { csrf?: boolean; follow?: boolean },
  ): Promise<LightMyRequestResponse>;
  signIn(email?: string, password?: string): Promise<LightMyRequestResponse>;
}

export async function addTestAdmin(
  server: TestServer,
  email = ADMIN.email,
  role?: Role,
): Promise<void> {
  await addAdminCommand(
    { store: server.store, print: () => undefined },
    email,
    ADMIN.password,
    role,
  );
}

/** `server` may be a sibling instance: a client talks to one instance only. */
export async function consoleClient(server: Pick<TestServer, 'app'>): Promise<ConsoleClient> {
  const cookies = new Map<string, string>();
  const keep = (response: LightMyRequestResponse): LightMyRequestResponse => {
    for (const cookie of response.cookies) {
      if (cookie.value === '') cookies.delete(cookie.name);
      else cookies.set(cookie.name, cookie.value);
    }
    return response;
  };
  const cookieHeader = () => [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  const client: ConsoleClient = {
    csrfToken: '',
    cookies,
    send: async ({ csrf = true, follow = true, ...options }) => {
      const answer = keep(
        await server.app.inject({
          ...options,
          headers: {
            cookie: cookieHeader(),
            ...(csrf ? { 'x-csrf-token': client.csrfToken } : {}),
            ...options.headers,
          },
        }),
      );
      return follow ? finished(client, answer) : answer;
    },
    signIn: (email = ADMIN.email, password = ADMIN.password) =>
      client.send({ method: 'POST', url: '/admin/api/session', payload: { email, password } }),
  };
  const session = await client.send({ method: 'GET', url: '/admin/api/session' });
  client.csrfToken = session.json<{ csrfToken: string }>().csrfToken;
  return client;
}

/** Sends the bytes in chunks as the console does, resuming once from where the server stands. */
export async function uploadBytes(
  client: ConsoleClient,
  bytes: Buffer,
  chunk = Math.ceil(bytes.length / 2),
): Promise<string> {
  const started = await client.send({
    method: 'POST',
    url: '/admin/api/uploads',
    payload: { name: 'file', size: bytes.length },
  });
  const { id } = started.json<{ id: string }>();
  // subarray stops at the end of the buffer, so the last piece may be shorter: 101 bytes with the
  // default chunk go as 51 and 50.
  const put = (offset: number) =>
    client.send({
      method: 'PUT',
      url: `/admin/api/uploads/${id}`,
      headers: { 'content-type': 'application/octet-stream', 'upload-offset': String(offset) },
      payload: bytes.subarray(offset, offset + chunk),
    });
  expect((await put(0)).statusCode).toBe(200);
  // Sending the first piece again imitates a client that missed the answer. The server refuses it
  // with 409 and reports where it stands, 51 in the example, and the upload goes on from there.
  const repeated = await put(0);
  expect(repeated.statusCode).toBe(409);
  let offset = repeated.json<{ offset: number }>().offset;
  // The next offset comes from each answer, not from a local count, so the client follows what the
  // server has stored.
  while (offset < bytes.length) offset = (await put(offset)).json<{ offset: number }>().offset;
  return id;
}

/** The answer the work would have given, in the shape of the answer that started its job. */
function answerOf(
  started: LightMyRequestResponse,
  statusCode: number,
  body: unknown,
): LightMyRequestResponse {
  const text = JSON.stringify(body);
  return {
    ...started,
    statusCode,
    body: text,
    payload: text,
    json: (() => body) as LightMyRequestResponse['json'],
  };
}

/** Polls the job of a 202 answer until it ends; another answer is handed back as it is. */
async function finished(
  client: ConsoleClient,
  answer: LightMyRequestResponse,
): Promise<LightMyRequestResponse> {
  if (answer.statusCode !== 202) return answer;
  const { job } = answer.json<{ job: string }>();
  for (;;) {
    const polled = (await client.send({ method: 'GET', url: `/admin/api/jobs/${job}` })).json<{
      state: string;
      result?: unknown;
      error?: { statusCode: number };
    }>();
    if (polled.state === 'done') return answerOf(answer, 200, polled.result);
    if (polled.state === 'failed' && polled.error !== undefined)
      return answerOf(answer, polled.error.statusCode, polled.error);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
