import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { passwordDigest } from '../../src/auth/secrets.js';
import { loadSettings } from '../../src/settings.js';

export const RANGE_FILE = 'videos/bench-range.mp4';
export const BASE64_FILE = 'videos/bench-50mb.mp4';
export const RANGE_HEADER = { range: 'bytes=0-65535' };
export const PLAYLIST_ENTRIES = 20;

/** Random bytes written in pieces, so that making the file does not weigh on this process. */
export function writeRandomFile(file: string, bytes: number): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const out = fs.openSync(file, 'w');
  try {
    for (let written = 0; written < bytes; written += 1 << 20) {
      fs.writeSync(out, crypto.randomBytes(Math.min(1 << 20, bytes - written)));
    }
  } finally {
    fs.closeSync(out);
  }
}

export interface Fixture {
  headers: Record<string, string>;
  userId: number;
  /** The playlist's owner proves its sign-in with it. */
  sessionSecret: string;
  /**
   * Another account for the sign-in search: each sign-in hands out a secret and an account keeps
   * its latest few, so signing in many times would end the playlist owner's.
   */
  signInEmail: string;
  digest: string;
}

async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}`);
  return (await response.json()) as T;
}

/** An access token for the app's credentials of `settings`, asked of the server at `url`. */
export async function appToken(url: string, settings = loadSettings({})): Promise<string> {
  const { access_token: token } = await json<{ access_token: string }>(
    await fetch(`${url}/o/token/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: settings.oauthClientId,
        client_secret: settings.oauthClientSecret,
        username: settings.oauthUsername,
        password: settings.oauthPassword,
        grant_type: 'password',
      }),
    }),
  );
  return token;
}

/** A token, an account and its playlist, made through the API as the app makes them. */
export async function prepareAccount(url: string, email: string): Promise<Fixture> {
  const token = await appToken(url);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const digest = passwordDigest('bench-password');
  const register = async (address: string) =>
    json<{ id: number; sessionSecret: string }>(
      await fetch(`${url}/api/appuser/`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ email: address, password: digest, refApplication: 1 }),
      }),
    );
  const user = await register(email);
  const signInEmail = `signin.${email}`;
  await register(signInEmail);
  for (let entry = 0; entry < PLAYLIST_ENTRIES; entry++) {
    await json(
      await fetch(`${url}/api/playlist/`, {
        method: 'POST',
        headers: { ...headers, 'x-session-secret': user.sessionSecret },
        body: JSON.stringify({
          refUser: user.id,
          refItem: 101 + entry,
          titre: `Title ${entry}`,
          vignette: 'images/m1-tile.jpg',
        }),
      }),
    );
  }
  return { headers, userId: user.id, sessionSecret: user.sessionSecret, signInEmail, digest };
}
