/** Tables of the publisher console: its accounts, their sessions and the record of every change. */
export const CONSOLE_SCHEMA = `
CREATE TABLE admin (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE TABLE admin_session (
  tokenHash TEXT PRIMARY KEY,
  adminId INTEGER NOT NULL REFERENCES admin(id) ON DELETE CASCADE,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX admin_session_expiry ON admin_session(expiresAt);
CREATE TABLE audit (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT ''
);
`;
