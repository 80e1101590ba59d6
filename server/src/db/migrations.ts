import { LANGUAGES } from '../catalogue/languages.js';
import { CONSOLE_SCHEMA } from '../console/schema.js';

/** Six columns, one per catalogue language, for a localized text stem. */
function localizedColumns(stem: string): string {
  return LANGUAGES.map((lang) => `${stem}_${lang} TEXT`).join(',\n  ');
}

/**
 * Schema steps in order; PRAGMA user_version records how many have run.
 * Never edit a step that has shipped: append a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
CREATE TABLE application (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  information TEXT NOT NULL DEFAULT '',
  ${localizedColumns('nom')},
  ${localizedColumns('bio')},
  ${localizedColumns('information')},
  imagesBio TEXT NOT NULL DEFAULT '',
  imagesInformation TEXT NOT NULL DEFAULT '',
  logoQuelvoro TEXT NOT NULL DEFAULT '',
  texteCopyright TEXT NOT NULL DEFAULT '',
  clearCache INTEGER NOT NULL DEFAULT 0,
  dateClearCache TEXT,
  extra TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE TABLE module (
  id INTEGER PRIMARY KEY,
  applicationId INTEGER NOT NULL REFERENCES application(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  ${localizedColumns('nom')},
  ${localizedColumns('description')},
  images TEXT NOT NULL DEFAULT '',
  vignette TEXT NOT NULL DEFAULT '',
  vignetteTitre TEXT NOT NULL DEFAULT '',
  imagePagePresentation TEXT NOT NULL DEFAULT '',
  imagePageTitre TEXT NOT NULL DEFAULT '',
  sizeDownload REAL NOT NULL DEFAULT 0,
  unlockAll INTEGER NOT NULL DEFAULT 0,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX module_application ON module(applicationId, position);
CREATE TABLE item (
  id INTEGER PRIMARY KEY,
  moduleId INTEGER NOT NULL REFERENCES module(id) ON DELETE CASCADE,
  parent INTEGER REFERENCES item(id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
  position INTEGER NOT NULL,
  ${localizedColumns('titre')},
  ${localizedColumns('titrePage')},
  image TEXT,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX item_module ON item(moduleId, position);
CREATE TABLE angle (
  id INTEGER PRIMARY KEY,
  moduleId INTEGER NOT NULL REFERENCES module(id) ON DELETE CASCADE,
  listPosition INTEGER NOT NULL,
  ${localizedColumns('nom')},
  vignette TEXT NOT NULL DEFAULT '',
  position REAL NOT NULL DEFAULT 0,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX angle_module ON angle(moduleId, listPosition);
CREATE TABLE video (
  id INTEGER PRIMARY KEY,
  itemId INTEGER NOT NULL REFERENCES item(id) ON DELETE CASCADE,
  listPosition INTEGER NOT NULL,
  refAngle INTEGER NOT NULL,
  fichier TEXT NOT NULL,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX video_item ON video(itemId, listPosition);
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE TABLE appuser (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  passwordHash TEXT NOT NULL,
  refApplication INTEGER NOT NULL REFERENCES application(id) ON DELETE CASCADE,
  userName TEXT,
  firstName TEXT,
  lastName TEXT,
  pushToken TEXT,
  facebookToken TEXT,
  googleToken TEXT,
  appleToken TEXT,
  picture TEXT,
  online INTEGER NOT NULL DEFAULT 0,
  lastConnexionDate TEXT,
  valid INTEGER NOT NULL DEFAULT 1,
  connectionType INTEGER NOT NULL DEFAULT 2,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL,
  UNIQUE (email, refApplication)
);
CREATE INDEX appuser_email ON appuser(email);
CREATE TABLE playlist (
  id INTEGER PRIMARY KEY,
  refUser INTEGER NOT NULL REFERENCES appuser(id) ON DELETE CASCADE,
  refItem INTEGER NOT NULL,
  titre TEXT NOT NULL DEFAULT '',
  vignette TEXT NOT NULL DEFAULT '',
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE INDEX playlist_user ON playlist(refUser, refItem);
CREATE TABLE access_token (
  tokenHash TEXT PRIMARY KEY,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX access_token_expiry ON access_token(expiresAt);
CREATE TABLE reset_token (
  tokenHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES appuser(id) ON DELETE CASCADE,
  expiresAt INTEGER NOT NULL
);
CREATE TABLE device (
  id INTEGER PRIMARY KEY,
  registration_id TEXT NOT NULL UNIQUE,
  name TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  type TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  CONSOLE_SCHEMA,
];
