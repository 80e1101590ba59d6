import { Injectable, inject, signal } from '@angular/core';
import { ConsoleApi } from '../api/console-api';

/** Each role may do all that the one before it may, and more; the server checks every request. */
export const ROLES = ['editor', 'publisher', 'owner'] as const;
export type Role = (typeof ROLES)[number];

export interface SignedInAdmin {
  email: string;
  role: Role;
  secondFactor?: boolean;
  /** An owner requires a second factor of every account: without one, only its setup works. */
  secondFactorRequired?: boolean;
}

interface SessionAnswer {
  admin: SignedInAdmin | null;
  csrfToken: string;
  /** Where stored files are served: the server's media host, or this origin. */
  mediaBase?: string;
}

/** Who is signed in, and the CSRF token that every change carries. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ConsoleApi);
  readonly admin = signal<SignedInAdmin | null | undefined>(undefined);
  csrfToken = '';
  readonly mediaBase = signal('/static/storage/');

  /** Whether the signed-in account's role reaches `role`: pages hide what it may not do. */
  may(role: Role): boolean {
    const admin = this.admin();
    return admin != null && ROLES.indexOf(admin.role) >= ROLES.indexOf(role);
  }

  async load(): Promise<SignedInAdmin | null> {
    const answer = await this.api.get<SessionAnswer>('session');
    this.csrfToken = answer.csrfToken;
    if (answer.mediaBase !== undefined) this.mediaBase.set(answer.mediaBase);
    this.admin.set(answer.admin);
    return answer.admin;
  }

  async signIn(email: string, password: string, code = ''): Promise<void> {
    if (this.csrfToken === '') await this.load();
    await this.api.post('session', { email, password, ...(code.trim() === '' ? {} : { code }) });
    await this.load();
  }

  async signOut(): Promise<void> {
    await this.api.delete('session');
    this.admin.set(null);
  }

  /** The server ended the session (expiry, removed account): the next page asks to sign in. */
  ended(): void {
    this.admin.set(null);
  }
}
