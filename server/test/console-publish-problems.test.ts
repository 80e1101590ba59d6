/*
 * Checks which missing videos stop a publish, by passing small hand-made drafts straight to
 * publishProblems without a server. Each case lists the items of a single module, and
 * titleProblems reduces the answer to short strings that are compared in full, so an extra problem
 * fails a case as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../src/catalogue/record-kinds.js';
import { publishProblems } from '../src/console/publish.js';

/**
 * Each angle has a name in one language only, so a message can name the angle only by using the
 * language that is there.
 */
const ANGLES = [
  { id: 7, nom_en: 'Front' },
  { id: 8, nom_fr: 'Côté' },
];

function draft(items: DocumentRecord[]): DocumentRecord {
  return { id: 1, modules: [{ id: 1, angles: ANGLES, items }] };
}

const video = (refAngle: number): DocumentRecord => ({
  fichier: `${String(refAngle)}.mp4`,
  refAngle,
});

function titleProblems(items: DocumentRecord[]): string[] {
  // Problems on other fields of this bare draft are left out, as the cases are about titles alone.
  return publishProblems(draft(items))
    .filter((problem) => problem.field.startsWith('items.'))
    .map((problem) => `${problem.field}: ${problem.message}`);
}

describe('publish asks a video for each angle of a title without sub-titles', () => {
  // The module's angles are 7 and 8. Videos for 7 and 99 leave 8 unfilmed, so one problem is
  // expected; videos for 98 and 99 touch neither, and then neither is asked for.
  it.each([
    {
      name: 'every angle filmed',
      items: [{ id: 10, titre_en: 'Serve', videos: [video(7), video(8)] }],
      problems: [],
    },
    {
      name: 'one angle missing, named in its language',
      items: [{ id: 10, titre_en: 'Serve', videos: [video(7)] }],
      problems: ['items.10: “Serve” has no video for the angle “Côté”'],
    },
    {
      name: 'a video of another module’s angle does not count for this one',
      items: [{ id: 10, titre_en: 'Serve', videos: [video(7), video(99)] }],
      problems: ['items.10: “Serve” has no video for the angle “Côté”'],
    },
    {
      name: 'a title filmed only from another module’s angles borrows them',
      items: [{ id: 10, titre_en: 'Serve', videos: [video(98), video(99)] }],
      problems: [],
    },
    {
      name: 'no video at all',
      items: [{ id: 10, titre_en: 'Serve', videos: [] }],
      problems: ['items.10: “Serve” has no video'],
    },
    {
      name: 'a title with sub-titles needs none, its sub-titles do',
      items: [
        { id: 10, titre_en: 'Serve', videos: [] },
        { id: 11, titre_en: 'Toss', parent: 10, videos: [video(8)] },
      ],
      problems: ['items.11: “Toss” has no video for the angle “Front”'],
    },
  ])('$name', ({ items, problems }) => {
    expect(titleProblems(items)).toEqual(problems);
  });
});
