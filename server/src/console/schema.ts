/**
 * Tables of the publisher console: its accounts, their sessions, the record of every change, the
 * catalogue drafts being edited, every published catalogue and the uploads under way.
 */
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
CREATE TABLE catalogue_draft (
  applicationId INTEGER PRIMARY KEY,
  document TEXT NOT NULL,
  updatedAt TEXT NOT NULL,
  updatedBy TEXT NOT NULL
);
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY,
  applicationId INTEGER NOT NULL,
  document TEXT NOT NULL,
  publishedAt TEXT NOT NULL,
  publishedBy TEXT NOT NULL
);
CREATE INDEX catalogue_version_application ON catalogue_version(applicationId, id);
CREATE TABLE upload (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  createdBy TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
`;
