import { auditLine, type AuditLine } from './audit.js';
import type { DraftAction } from './draft-store.js';

type Kind = 'module' | 'title' | 'angle';
/** The stem of each edit's History key: `history.edit.title` says "edited title {title}". */
const VERB_KEYS = {
  edited: 'edit',
  deleted: 'delete',
  moved: 'move',
  'added an angle to': 'addAngle',
} as const;
export type Verb = keyof typeof VERB_KEYS;

/** The History lines of the catalogue's routes, in English and as the console's keys. */
export const draftLines = {
  /** An edit about one record, which the line names as it was before the edit. */
  about:
    (verb: Verb, kind: Kind, id: number): DraftAction =>
    (name) =>
      auditLine(`history.${VERB_KEYS[verb]}.${kind}`, `${verb} ${name[kind](id)}`, '', {
        [kind]: name.label(kind, id),
      }),
  addTitle:
    (moduleId: number): DraftAction =>
    (name) =>
      auditLine('history.addTitle', `added a title to ${name.module(moduleId)}`, '', {
        module: name.label('module', moduleId),
      }),
  moveModule: (id: number): AuditLine =>
    auditLine('history.move.module', `moved module ${String(id)}`, '', { module: String(id) }),
  editApplication: auditLine('history.editApplication', 'edited the application texts'),
  addModule: auditLine('history.addModule', 'added a module'),
  discarded: (application: number): AuditLine =>
    auditLine('history.discarded', 'discarded the draft', `application ${String(application)}`, {
      application: String(application),
    }),
  restored: (version: number): AuditLine =>
    auditLine('history.restored', `restored version ${String(version)}`, '', {
      restored: String(version),
    }),
};
