/*
 * Tests the rules by which the server merges a change from a device into the stored row, for
 * progress and for marks. Both functions take the stored row, the change and the server's time;
 * they return the row to store, or undefined when nothing needs writing, which the tables write as
 * null.
 */
import { describe, expect, it } from 'vitest';
import { mergeMark, mergeProgress } from '../src/learning/merge.js';
import type { MarkTable, ProgressTable } from '../src/learning/tables.js';

/**
 * Padding the minute to two digits keeps the times equally long, so that comparing them as text
 * also orders them by time.
 */
const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
const NOW = at(30);

const progress = (minute: number, position: number, seen = 0): ProgressTable => ({
  refUser: 1,
  refItem: 7,
  position,
  duration: 100,
  seen,
  changedAt: at(minute),
  updatedAt: at(minute),
});

describe('a title’s progress on the server', () => {
  // Position and `seen` are merged separately. When a change from minute 5 with `seen` 1 meets a
  // row from minute 6, the newer position 20 stays but the title becomes seen.
  const CASES: [string, ProgressTable | undefined, ProgressTable, Partial<ProgressTable> | null][] =
    [
      ['a first change is stored', undefined, progress(5, 40), { position: 40, updatedAt: NOW }],
      [
        'a later change moves the position back',
        progress(5, 80),
        progress(6, 20),
        { position: 20 },
      ],
      ['an older change, sent late, loses', progress(6, 20), progress(5, 80), null],
      [
        'an older change that saw the title keeps it seen',
        progress(6, 20),
        progress(5, 95, 1),
        { position: 20, seen: 1 },
      ],
      [
        'a later change never makes a seen title unseen',
        progress(5, 95, 1),
        progress(6, 3),
        { position: 3, seen: 1 },
      ],
      // A device whose clock runs an hour ahead is held to the server's time, so a change made
      // after it on a right clock still wins.
      [
        'a clock ahead is held to the server’s time',
        undefined,
        progress(59, 50),
        { changedAt: NOW },
      ],
    ];
  it.each(CASES)('%s', (_name, stored, change, expected) => {
    const merged = mergeProgress(stored, change, NOW);
    if (expected === null) expect(merged).toBeUndefined();
    else expect(merged).toMatchObject(expected);
  });

  it('a change after one from a clock ahead wins', () => {
    // The time of minute 59 is stored as minute 30, so the change at minute 31 counts as later.
    // Kept as sent, it would have blocked changes for almost half an hour.
    const ahead = mergeProgress(undefined, progress(59, 50), NOW);
    expect(mergeProgress(ahead, progress(31, 10), at(31))).toMatchObject({ position: 10 });
  });
});

/**
 * The 2 added to `bytes` is the length of the empty shapes `[]`, so the note `abc` counts 5.
 */
const mark = (minute: number, note: string, deleted = 0): MarkTable => ({
  refUser: 1,
  id: 'm1',
  refItem: 7,
  refAngle: 3,
  video: 'v.mp4',
  time: 2,
  aspect: 1.5,
  shapes: '[]',
  note,
  bytes: note.length + 2,
  deleted,
  changedAt: at(minute),
  updatedAt: at(minute),
});

describe('marks on the server', () => {
  // For marks a deletion is final: it wins from minute 5 over an edit from minute 9, whichever
  // reaches the server first. It also empties note and shapes and sets the size to 0.
  const CASES: [string, MarkTable | undefined, MarkTable, Partial<MarkTable> | null][] = [
    ['a new mark is stored with its size', undefined, mark(5, 'abc'), { note: 'abc', bytes: 5 }],
    ['a later edit wins', mark(5, 'old'), mark(6, 'new'), { note: 'new' }],
    ['an older edit loses', mark(6, 'new'), mark(5, 'old'), null],
    [
      'a deletion wins over a later edit',
      mark(9, 'edit'),
      mark(5, '', 1),
      { deleted: 1, bytes: 0 },
    ],
    ['an edit never brings a deleted mark back', mark(5, '', 1), mark(9, 'edit'), null],
    ['a deletion drops the content', undefined, mark(5, 'secret', 1), { note: '', shapes: '[]' }],
  ];
  it.each(CASES)('%s', (_name, stored, change, expected) => {
    const merged = mergeMark(stored, change, NOW);
    if (expected === null) expect(merged).toBeUndefined();
    else expect(merged).toMatchObject(expected);
  });
});
