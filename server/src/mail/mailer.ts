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
      await fs.writeFile(path.join(outbox, name), info.message as Buffer, { mode: 0o600 });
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
