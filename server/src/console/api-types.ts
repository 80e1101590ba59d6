// Shapes the console API answers with. The console project imports them as types, so that
// the two sides cannot drift apart; keep this file free of imports.

/** An app account as the console lists it: never its password digest or device tokens. */
export interface UserSummary {
  id: number;
  email: string;
  refApplication: number;
  userName: string | null;
  firstName: string | null;
  lastName: string | null;
  valid: boolean;
  online: boolean;
  lastConnexionDate: string | null;
  createdAt: string;
}

/** One change on the History page: who did what, when. */
export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  /** English, as stored; lines older than keys have only these. */
  action: string;
  detail: string;
  /** The console's table key of the line, and the values its text names. */
  key?: string;
  values?: Record<string, string | number>;
}
