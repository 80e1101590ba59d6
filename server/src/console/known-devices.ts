import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AdminWithHash } from './admins.js';

/** How long a browser stays known to an account after its last sign-in there. */
export const KNOWN_DEVICE_SECONDS = 180 * 24 * 3600;

const cookieName = (admin: AdminWithHash): string => `videocours_console_device_${admin.id}`;

/**
 * A browser's proof that it signed in to the account: when, with a MAC keyed by the account's
 * password digest, which only the server holds; a new password forgets every device.
 */
function proof(admin: AdminWithHash, issuedAt: number): string {
  const mac = crypto
    .createHmac('sha256', admin.passwordHash)
    .update(`console-device:${String(admin.id)}:${String(issuedAt)}`)
    .digest('base64url');
  return `${String(issuedAt)}.${mac}`;
}

/** Whether the request comes from a browser that signed in to the account before. */
export function isKnownDevice(request: FastifyRequest, admin: AdminWithHash, now: number): boolean {
  const value = request.cookies[cookieName(admin)] ?? '';
  const issuedAt = Number(value.split('.')[0]);
  if (!Number.isInteger(issuedAt) || issuedAt + KNOWN_DEVICE_SECONDS <= now) return false;
  const expected = Buffer.from(proof(admin, issuedAt));
  const given = Buffer.from(value);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

/** Marks the browser as one that signed in to the account. */
export function rememberDevice(
  reply: FastifyReply,
  admin: AdminWithHash,
  now: number,
  options: { path: string; httpOnly: boolean; sameSite: 'strict'; secure: boolean },
): void {
  reply.setCookie(cookieName(admin), proof(admin, Math.floor(now)), {
    ...options,
    maxAge: KNOWN_DEVICE_SECONDS,
  });
}
