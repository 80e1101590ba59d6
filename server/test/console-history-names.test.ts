/*
 * Checks how history lines name the records of a draft, and what happens to a video's captions
 * when the video is replaced. Each test starts its own server with an ffmpeg path that leads
 * nowhere, so no transcode is involved. The tests change the draft over HTTP, then read the draft
 * or the newest history line back the same way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LANGUAGES } from '../src/catalogue/languages.js';
import { DEMO_DIR } from '../src/seed.js';
import { addTestAdmin, consoleClient, uploadBytes, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

/** Without ffmpeg an MP4 is kept as it is: the demo's own clip serves as the new video. */
const CLIP = fs.readFileSync(path.join(DEMO_DIR, 'media/videos/m1-side.mp4'));
/**
 * The caption members of a video, one per catalogue language, such as vtt_en for "en".
 */
const CAPTIONS = LANGUAGES.map((lang) => `vtt_${lang}`);

let server: TestServer | undefined;
let client: ConsoleClient;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(): Promise<void> {
  server = await startTestServer({ FFMPEG_PATH: '/nowhere/ffmpeg' });
  await addTestAdmin(server);
  client = await consoleClient(server);
  await client.signIn();
}

type Video = Record<string, unknown>;
/**
 * Searches the titles of all modules in the draft; gives undefined when the title or the angle
 * isn't there.
 */
async function videoOfAngle(title: number, angle: number): Promise<Video | undefined> {
  const { document } = (
    await client.send({ method: 'GET', url: '/admin/api/catalogue/1/draft' })
  ).json<{ document: { modules: { items: { id: number; videos: Video[] }[] }[] } }>();
  return document.modules
    .flatMap((module) => module.items)
    .find((item) => item.id === title)
    ?.videos.find((video) => video.refAngle === angle);
}

/**
 * Reads just the newest entry, so it has to be called before another change is recorded.
 */
async function lastChange(): Promise<string | undefined> {
  const history = await client.send({ method: 'GET', url: '/admin/api/history' });
  return history.json<{ entries: { action: string }[] }>().entries[0]?.action;
}

describe('replacing a video', () => {
  // Each row holds the test name, the members added to the request, and whether the captions
  // should survive.
  it.each([
    ['keeps the captions unless told', {}, true],
    ['keeps the captions when asked to', { captions: 'keep' }, true],
    ['removes the captions when asked to', { captions: 'remove' }, false],
  ])('%s, and the history names the title and the angle', async (_name, choice, kept) => {
    await start();
    const before = await videoOfAngle(103, 11);
    // Makes sure there are captions to lose: without this, the rows that keep them would pass by
    // comparing undefined with undefined.
    expect(Object.keys(before ?? {})).toEqual(expect.arrayContaining(CAPTIONS));
    // The upload is awaited while the payload is built, so it is complete before this request
    // names its id.
    const answer = await client.send({
      method: 'POST',
      url: '/admin/api/catalogue/1/draft/titles/103/videos',
      payload: { angle: 11, upload: await uploadBytes(client, CLIP), ...choice },
    });
    expect(answer.statusCode).toBe(200);
    const after = await videoOfAngle(103, 11);
    const captions = (video: Video | undefined) => CAPTIONS.map((member) => video?.[member]);
    // Keeping means the same values as before, not merely that the members exist.
    expect(captions(after)).toEqual(kept ? captions(before) : CAPTIONS.map(() => undefined));
    expect(await lastChange()).toBe(
      'uploaded the video of title "Slow motion" (103), angle "Side" (11)',
    );
  });

  it('refuses a caption choice it does not know', async () => {
    await start();
    const answer = await client.send({
      method: 'POST',
      url: '/admin/api/catalogue/1/draft/titles/103/videos',
      payload: { angle: 11, upload: await uploadBytes(client, CLIP), captions: 'maybe' },
    });
    expect(answer.statusCode).toBe(400);
  });
});

describe('the history of draft edits', () => {
  it('names each record as it was before the edit, and by its id while it has no name', async () => {
    await start();
    // Reads the history right after its own edit, so the action returned belongs to that edit.
    const edit = async (method: 'POST' | 'PUT' | 'DELETE', where: string, payload?: object) => {
      const answer = await client.send({
        method,
        url: `/admin/api/catalogue/1/draft/${where}`,
        ...(payload === undefined ? {} : { payload }),
      });
      expect(answer.statusCode).toBeLessThan(300);
      return { answer: answer.json<{ id?: number }>(), action: await lastChange() };
    };
    expect((await edit('PUT', 'titles/103', { titre_en: 'Slower' })).action).toBe(
      'edited title "Slow motion" (103)',
    );
    expect((await edit('PUT', 'angles/12', { nom_en: 'Facing' })).action).toBe(
      'edited angle "Front" (12)',
    );
    const added = await edit('POST', 'modules/1/titles', { parent: null });
    expect(added.action).toBe('added a title to module "The serve" (1)');
    // The server chooses the id of a new title, so the expected lines are built from the answer.
    const id = String(added.answer.id);
    // Blanks the name in every language. This edit is still logged as "New title", the name it
    // found.
    const unnamed = Object.fromEntries(LANGUAGES.map((lang) => [`titre_${lang}`, '']));
    expect((await edit('PUT', `titles/${id}`, unnamed)).action).toBe(
      `edited title "New title" (${id})`,
    );
    // The title was blank when this edit arrived, so the line falls back to the bare id, without
    // quotes or parentheses.
    expect((await edit('PUT', `titles/${id}`, { titre_fr: 'Neuf' })).action).toBe(
      `edited title ${id}`,
    );
    // Only the French name is filled by now, and that is enough for the line to show "Neuf".
    expect((await edit('DELETE', `titles/${id}`)).action).toBe(`deleted title "Neuf" (${id})`);
  });
});
