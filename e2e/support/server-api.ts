import { createHash, randomUUID } from 'node:crypto';
import { APIRequestContext, expect } from '@playwright/test';
import { SERVER } from './ports';

export { SERVER };

/** The app's own OAuth2 credentials and application, as built into it. */
export const APP = {
  client_id: 'videocours-app',
  client_secret: 'videocours-app-secret',
  username: 'videocours',
  password: 'videocours-app-password',
  applicationId: 1,
};
export const PASSWORD = 'secret-123';

export async function appToken(request: APIRequestContext, server = SERVER): Promise<string> {
  const answer = await request.post(`${server}o/token/`, { form: { ...APP, grant_type: 'password' } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** A new account of the app on the reference server, made as the registration screen would. */
export async function createAccount(request: APIRequestContext): Promise<{ id: number; email: string }> {
  const email = `e2e-${randomUUID()}@example.org`;
  const answer = await request.post(`${SERVER}api/appuser/`, {
    headers: { Authorization: `Bearer ${await appToken(request)}` },
    data: {
      email,
      password: createHash('sha256').update(PASSWORD, 'utf8').digest('hex'),
      connectionType: 2,
      refApplication: APP.applicationId,
    },
  });
  expect(answer.status()).toBe(201);
  return { id: ((await answer.json()) as { id: number }).id, email };
}
