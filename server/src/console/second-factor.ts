import { randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';
import { tokenDigest } from '../auth/secrets.js';
import type { ConsoleDb } from './schema.js';

const PERIOD = 30;
const RECOVERY_CODES = 10;
const REQUIRED_KEY = 'second-factor-required';
/** The name authenticator apps show above the account. */
const ISSUER = 'Videocours console';

export interface SecondFactorSetup {
  secret: string;
  uri: string;
  /** The URI as an SVG QR code, for an <img>. */
  qrCode: string;
}

/** Recovery codes are shown once as "abcde-fghij" and kept only as digests of their letters. */
function recoveryDigest(code: string): string {
  return tokenDigest(code.replace(/[\s-]/g, '').toLowerCase());
}

function newRecoveryCode(): string {
  const letters = Array.from(
    randomBytes(10),
    (byte) => 'abcdefghjkmnpqrstuvwxyz23456789'[byte % 31],
  );
  return `${letters.slice(0, 5).join('')}-${letters.slice(5).join('')}`;
}

/**
 * TOTP (RFC 6238, 30 s steps, 6 digits) for console sign-in. A code of the step before or after
 * the server's passes, for clocks that drift; once a code passes, no code of its step or an
 * earlier one does again, so a code seen over a shoulder is worth nothing.
 */
export class SecondFactors {
  constructor(
    private readonly db: ConsoleDb,
    private readonly clock: () => number = () => Date.now() / 1000,
  ) {}

  async enabled(adminId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('admin_second_factor')
      .select('confirmed')
      .where('adminId', '=', adminId)
      .executeTakeFirst();
    return row?.confirmed === 1;
  }

  /** A new secret, waiting for its first code; a confirmed one is never replaced here. */
  async begin(adminId: number, email: string): Promise<SecondFactorSetup | undefined> {
    if (await this.enabled(adminId)) return undefined;
    const secret = generateSecret();
    await this.db.deleteFrom('admin_second_factor').where('adminId', '=', adminId).execute();
    await this.db
      .insertInto('admin_second_factor')
      .values({ adminId, secret, confirmed: 0, lastStep: 0 })
      .execute();
    const uri = generateURI({ issuer: ISSUER, label: email, secret, period: PERIOD });
    const svg = await QRCode.toString(uri, { type: 'svg', margin: 2 });
    return {
      secret,
      uri,
      qrCode: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
    };
  }

  /** Confirms the secret waiting with its first code; the recovery codes, or undefined for a wrong code. */
  async confirm(adminId: number, code: string): Promise<string[] | undefined> {
    if (!(await this.accept(adminId, code, 0))) return undefined;
    await this.db
      .updateTable('admin_second_factor')
      .set({ confirmed: 1 })
      .where('adminId', '=', adminId)
      .execute();
    const codes = Array.from({ length: RECOVERY_CODES }, newRecoveryCode);
    await this.db.deleteFrom('admin_recovery_code').where('adminId', '=', adminId).execute();
    await this.db
      .insertInto('admin_recovery_code')
      .values(codes.map((one) => ({ adminId, codeHash: recoveryDigest(one) })))
      .execute();
    return codes;
  }

  /** A code of the authenticator, or a recovery code (which then is spent): whether it passes. */
  async check(adminId: number, code: string): Promise<boolean> {
    if (/^\d{6}$/.test(code.trim())) return this.accept(adminId, code.trim(), 1);
    const { numDeletedRows } = await this.db
      .deleteFrom('admin_recovery_code')
      .where('adminId', '=', adminId)
      .where('codeHash', '=', recoveryDigest(code))
      .executeTakeFirstOrThrow();
    return numDeletedRows > 0n;
  }

  async reset(adminId: number): Promise<boolean> {
    await this.db.deleteFrom('admin_recovery_code').where('adminId', '=', adminId).execute();
    const { numDeletedRows } = await this.db
      .deleteFrom('admin_second_factor')
      .where('adminId', '=', adminId)
      .executeTakeFirstOrThrow();
    return numDeletedRows > 0n;
  }

  async required(): Promise<boolean> {
    const row = await this.db
      .selectFrom('console_setting')
      .select('value')
      .where('key', '=', REQUIRED_KEY)
      .executeTakeFirst();
    return row?.value === 'yes';
  }

  async setRequired(required: boolean): Promise<void> {
    await this.db.deleteFrom('console_setting').where('key', '=', REQUIRED_KEY).execute();
    await this.db
      .insertInto('console_setting')
      .values({ key: REQUIRED_KEY, value: required ? 'yes' : 'no' })
      .execute();
  }

  /**
   * Checks a TOTP code against the secret whose `confirmed` is given and moves its last step on.
   * The update only passes while the step is newer than the one stored, so two requests with
   * the same code cannot both succeed.
   */
  private async accept(adminId: number, code: string, confirmed: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('admin_second_factor')
      .select(['secret', 'lastStep'])
      .where('adminId', '=', adminId)
      .where('confirmed', '=', confirmed)
      .executeTakeFirst();
    if (row === undefined || !/^\d{6}$/.test(code)) return false;
    const epoch = Math.floor(this.clock());
    const result = await verify({
      secret: row.secret,
      token: code,
      epoch,
      period: PERIOD,
      epochTolerance: PERIOD,
      afterTimeStep: row.lastStep,
    });
    if (!result.valid) return false;
    const step = Math.floor(epoch / PERIOD) + result.delta;
    const { numUpdatedRows } = await this.db
      .updateTable('admin_second_factor')
      .set({ lastStep: step })
      .where('adminId', '=', adminId)
      .where('lastStep', '<', step)
      .executeTakeFirstOrThrow();
    return numUpdatedRows > 0n;
  }
}
