import type { AuditEntry } from '../../../../../server/src/console/api-types';
import type { I18n } from '../../i18n/i18n.service';

/** Actors that are not accounts, as the server names them. */
const ACTOR_KEYS: Record<string, string> = {
  'command line': 'history.actor.commandLine',
  'sign-in limit': 'history.actor.signInLimit',
};

export function actorText(i18n: I18n, actor: string): string {
  const key = ACTOR_KEYS[actor];
  return key === undefined ? actor : i18n.t(key);
}

/** What a line says: its key's text with roles and languages named in the reader's language, else its stored English. */
export function lineText(i18n: I18n, entry: AuditEntry): string {
  if (entry.key === undefined || !i18n.has(entry.key))
    return entry.detail === '' ? entry.action : `${entry.action} (${entry.detail})`;
  return i18n.t(entry.key, i18n.localValues(entry.values));
}
