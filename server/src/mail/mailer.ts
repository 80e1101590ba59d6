import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/**
 * Writes under a hidden name, then renames: a message that could not be written whole (a full
 * disk) leaves no file behind, and readers never see half of one.
 */
async function writeWhole(file: string, content: Buffer): Promise<void> {
  const partial = path.join(path.dirname(file), `.${path.basename(file)}.partial`);
  try {
    await fs.writeFile(partial, content, { mode: 0o600, flag: 'wx' });
    await fs.rename(partial, file);
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }
}

/** Sends through SMTP when a URL is set; otherwise writes each message to the outbox folder. */
export function createMailer(smtpUrl: string, from: string, outbox: string): Mailer {
  if (smtpUrl !== '') {
    const transport = nodemailer.createTransport(smtpUrl);
    return {
      send: async (message) => {
        await transport.sendMail({ from, ...message });
      },
    };
  }
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    send: async (message) => {
      const info = await transport.sendMail({ from, ...message });
      await fs.mkdir(outbox, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      await writeWhole(path.join(outbox, name), info.message as Buffer);
    },
  };
}

export interface OutboxEntry {
  name: string;
  subject: string;
  to: string;
}

function header(message: string, name: string): string {
  const match = new RegExp(`^${name}: (.*)$`, 'mi').exec(message);
  return match?.[1]?.trim() ?? '';
}

/** Undoes quoted-printable (RFC 2045), which keeps long lines such as links out of reach of a reader. */
export function decodeQuotedPrintable(text: string): string {
  const latin1 = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-Fa-f]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(latin1, 'latin1').toString('utf8');
}

/** A message of the outbox as a person reads it: its headers, then the decoded text. */
export async function readOutboxMessage(outbox: string, name: string): Promise<string> {
  const raw = await fs.readFile(path.join(outbox, name), 'utf8');
  const split = raw.search(/\r?\n\r?\n/);
  const headers = split === -1 ? raw : raw.slice(0, split);
  const body = split === -1 ? '' : raw.slice(split).trimStart();
  const encoding = header(headers, 'Content-Transfer-Encoding').toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  return `${headers}\n\n${text}`;
}

/** The messages in the outbox, oldest first. */
export async function readOutbox(outbox: string): Promise<OutboxEntry[]> {
  const names = await fs.readdir(outbox).catch((error: unknown) => {
    if ((error as { code?: unknown }).code === 'ENOENT') return [];
    throw error;
  });
  const entries: OutboxEntry[] = [];
  for (const name of names.filter((candidate) => candidate.endsWith('.eml')).sort()) {
    const text = await fs.readFile(path.join(outbox, name), 'utf8');
    entries.push({ name, subject: header(text, 'Subject'), to: header(text, 'To') });
  }
  return entries;
}
