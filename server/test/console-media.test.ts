/*
 * Checks how the console takes in videos, captions and pictures, mostly over HTTP against a test
 * server. Source clips are made once with ffmpeg in a temporary folder and shared, while a test
 * that needs a server starts its own through start, which also signs in the client the helpers
 * send with. A video goes up in two steps: its bytes first, which gives an upload id, then a
 * request attaching that id to a title and an angle. Results are read back from the draft and
 * compared with the files in storage.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captionsAsWebVtt } from '../src/console/captions.js';
import { videoHeight } from '../src/console/ffmpeg.js';
import { storageDir } from '../src/settings.js';
import { addTestAdmin, consoleClient, uploadBytes, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

const FFMPEG = process.env['FFMPEG_PATH'] ?? '/usr/bin/ffmpeg';
let folder: string;
let clip: Buffer;
let otherClip: Buffer;
/**
 * Undefined between tests, so that running() throws instead of handing out a server that is
 * already closed.
 */
let server: TestServer | undefined;
let client: ConsoleClient;

/** A one-second clip of a test pattern with a tone. */
function makeClip(name: string, pattern: string): Buffer {
  // The pattern is the name of an ffmpeg test source, so two patterns give clips of the same size
  // and length but different bytes. The tests rely on that difference, because stored files are
  // named by their content.
  const file = path.join(folder, name);
  execFileSync(FFMPEG, [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `${pattern}=size=960x540:rate=10`,
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440',
    '-t',
    '1',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-c:a',
    'aac',
    '-shortest',
    file,
  ]);
  // The clip is kept in memory because uploadBytes takes bytes, not a path.
  return fs.readFileSync(file);
}

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-media-'));
  clip = makeClip('clip.mp4', 'testsrc');
  otherClip = makeClip('other.mp4', 'smptebars');
});
afterAll(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});
afterEach(async () => {
  // The optional call matters: the caption conversion tests start no server, so there may be
  // nothing to close.
  await server?.close();
  server = undefined;
});

function running(): TestServer {
  if (server === undefined) throw new Error('no server started');
  return server;
}

async function start(env: Record<string, string> = {}): Promise<TestServer> {
  // The caller's variables are spread last, so a test can put another program, or a path where
  // there is none, in place of the real ffmpeg.
  const started = await startTestServer({ FFMPEG_PATH: FFMPEG, ...env });
  // Assigned before the account is added and signed in, so afterEach still closes the server when
  // one of those steps throws.
  server = started;
  await addTestAdmin(started);
  client = await consoleClient(started);
  await client.signIn();
  return started;
}

/**
 * Sends the second step of an upload for catalogue 1. The answer is returned unchecked, since
 * several tests expect a refusal here.
 */
const attach = async (title: number, angle: number, uploadId: string) =>
  client.send({
    method: 'POST',
    url: `/admin/api/catalogue/1/draft/titles/${String(title)}/videos`,
    payload: { angle, upload: uploadId },
  });

type Video = Record<string, string | number>;
/**
 * Searches the items of all modules together, so callers need only a title's id. An unknown title,
 * or one without a videos field, gives an empty list rather than an error.
 */
async function videosOf(title: number): Promise<Video[]> {
  const { document } = (
    await client.send({ method: 'GET', url: '/admin/api/catalogue/1/draft' })
  ).json<{
    document: { modules: { items: { id: number; videos: Video[] }[] }[] };
  }>();
  return (
    document.modules.flatMap((module) => module.items).find((item) => item.id === title)?.videos ??
    []
  );
}

/**
 * Draft records hold paths relative to the storage folder. A missing field becomes a path ending
 * in "undefined", so reading it fails at the check that needed the file instead of passing
 * unnoticed.
 */
const stored = (file: string | number | undefined) =>
  path.join(storageDir(running().settings), String(file));

// Each test runs ffmpeg several times, which a loaded machine stretches well past the default.
describe('video uploads', { timeout: 60_000 }, () => {
  it('transcodes a resumed upload to a main and a data-saver MP4 named by their bytes, with a still', async () => {
    await start();
    // Taken before the upload, to show afterwards that the record for this angle is updated in
    // place and keeps its id.
    const before = (await videosOf(103)).find((video) => video.refAngle === 11);
    const answer = await attach(103, 11, await uploadBytes(client, clip));
    expect(answer.statusCode).toBe(200);
    const video = (await videosOf(103)).find((entry) => entry.refAngle === 11) ?? {};
    expect(video.id).toBe(before?.id);
    expect(video.fichier).toMatch(/^videos\/[0-9a-f]{20}\.mp4$/);
    expect(video.fichier_sd).toMatch(/^videos\/[0-9a-f]{20}\.mp4$/);
    expect(video.fichier).not.toBe(video.fichier_sd);
    // The clip is 540 lines high. The main file keeps that height, and the data-saver file comes
    // down to 360.
    expect(await videoHeight(FFMPEG, stored(video.fichier))).toBe(540);
    expect(await videoHeight(FFMPEG, stored(video.fichier_sd))).toBe(360);
    const main = fs.readFileSync(stored(video.fichier));
    // In an MP4 the moov box holds the index and mdat the media itself. With the index first, a
    // player can start before the whole file has arrived.
    expect(main.indexOf('moov')).toBeLessThan(main.indexOf('mdat'));
    // Given an input and no output, ffmpeg lists the streams on stderr and exits with an error.
    // spawnSync hands back that text, where execFileSync would throw.
    const streams = spawnSync(FFMPEG, ['-hide_banner', '-i', stored(video.fichier)], {
      encoding: 'utf8',
    }).stderr;
    expect(streams).toMatch(/Video: h264/);
    expect(streams).toMatch(/Audio: aac/);
    expect(fs.existsSync(stored(video.vignette))).toBe(true);

    // The demo's old file is still named by a title of another module: nothing devices hold is gone.
    const publish = () => client.send({ method: 'POST', url: '/admin/api/catalogue/1/publish' });
    expect((await publish()).json()).toMatchObject({ mediaRefresh: false });
    const catalogue = await running().api({
      method: 'POST',
      url: '/api/getJsonFile/',
      payload: { refApplication: 1 },
    });
    expect(
      catalogue.json<{ data: { modules: Record<string, unknown>[] } }>().data.modules[0],
    ).toMatchObject({
      sizeDownload: expect.any(Number) as unknown,
      sizeDownload_sd: expect.any(Number) as unknown,
    });

    // The same angle gets a clip with other bytes, so the stored name has to change. The file it
    // replaces was published a moment ago and attached only here, which is why the next publish
    // reports mediaRefresh true.
    expect((await attach(103, 11, await uploadBytes(client, otherClip))).statusCode).toBe(200);
    const replaced = (await videosOf(103)).find((entry) => entry.refAngle === 11) ?? {};
    expect(replaced.fichier).not.toBe(video.fichier);
    expect((await publish()).json()).toMatchObject({ mediaRefresh: true });
  });

  // An undefined buffer stands for the good clip, so that in the second row only the angle is
  // wrong. The row cannot name the clip itself: the table is built while tests are collected,
  // before beforeAll has made it.
  it.each([
    [
      'a file that is no video',
      Buffer.from('just some text, not a video at all'),
      103,
      11,
      'file',
      /not a video ffmpeg can read/,
    ],
    ['an angle of another module', undefined, 103, 21, 'angle', /not one of the module's angles/],
  ])(
    'refuses %s on its field and keeps the old video',
    async (_name, bytes, title, angle, field, message) => {
      await start();
      const before = await videosOf(title);
      const answer = await attach(title, angle, await uploadBytes(client, bytes ?? clip));
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({
        field,
        message: expect.stringMatching(message) as unknown,
      });
      expect(await videosOf(title)).toEqual(before);
      // A refusal must also clear up after itself: no entry starting with work- may remain in the
      // uploads folder.
      expect(
        fs
          .readdirSync(path.join(running().dataDir, 'uploads'))
          .filter((name) => name.startsWith('work-')),
      ).toEqual([]);
    },
  );

  it('keeps the previous video when ffmpeg reads the file but its transcode fails', async () => {
    // Answers the version and the stream probe like ffmpeg, then fails every transcode.
    const fake = path.join(folder, 'failing-ffmpeg');
    // The script appends its arguments here on each call, which later shows how far the server
    // got.
    const calls = path.join(folder, 'failing-ffmpeg.calls');
    // The probe is recognised by its shape, three arguments with -i as the second, and reports a
    // 960x540 stream on stderr as ffmpeg does. Other calls except -version end in exit 1. If the
    // server probes with different arguments, this script has to follow, or the upload is refused
    // before the transcode is tried. The file mode makes the script executable.
    fs.writeFileSync(
      fake,
      [
        '#!/bin/sh',
        `echo "$*" >> '${calls}'`,
        'if [ "$1" = -version ]; then echo "ffmpeg version 7.1"; exit 0; fi',
        'if [ "$#" -eq 3 ] && [ "$2" = -i ]; then',
        '  echo "  Stream #0:0(und): Video: h264 (High), yuv420p, 960x540, 10 fps" >&2',
        '  echo "At least one output file must be specified" >&2',
        '  exit 1',
        'fi',
        'echo "Conversion failed!" >&2',
        'exit 1',
        '',
      ].join('\n'),
      { mode: 0o755 },
    );
    await start({ FFMPEG_PATH: fake });
    const draft = () => client.send({ method: 'GET', url: '/admin/api/catalogue/1/draft' });
    const before = (await draft()).json<{ document: unknown; edited: boolean }>();
    const previous = (await videosOf(103)).find((video) => video.refAngle === 11) ?? {};
    // A video may have no data-saver file, so a missing name is dropped before the files are read.
    const files = [previous.fichier, previous.fichier_sd].filter((file) => file !== undefined);
    // Without at least one file, the byte comparison at the end would compare two empty lists and
    // prove nothing.
    expect(files.length).toBeGreaterThan(0);
    const bytes = files.map((file) => fs.readFileSync(stored(file)));
    // The listing is taken before the upload so that a half-written or orphaned output shows up as
    // an extra name.
    const videoFolder = fs.readdirSync(stored('videos'));

    const answer = await attach(103, 11, await uploadBytes(client, otherClip));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({
      field: 'file',
      message: 'ffmpeg could not convert this video: nothing was changed',
    });
    // The probe passed: the refusal came from the transcode itself.
    expect(fs.readFileSync(calls, 'utf8')).toMatch(/-c:v libx264/);
    // The edited flag is compared along with the document, so a failed upload must not mark the
    // draft as changed either.
    expect((await draft()).json()).toMatchObject(before);
    expect((await videosOf(103)).find((video) => video.refAngle === 11)).toEqual(previous);
    expect(files.map((file) => fs.readFileSync(stored(file)))).toEqual(bytes);
    expect(fs.readdirSync(stored('videos'))).toEqual(videoFolder);
    expect(
      fs
        .readdirSync(path.join(running().dataDir, 'uploads'))
        .filter((name) => name.startsWith('work-')),
    ).toEqual([]);
  });

  it('refuses a file over the upload limit before any byte is sent', async () => {
    // The announced size of 1001 is one byte over the limit. Only the announcement is sent, so the
    // refusal rests on the size alone.
    await start({ MAX_UPLOAD_BYTES: '1000' });
    const answer = await client.send({
      method: 'POST',
      url: '/admin/api/uploads',
      payload: { name: 'big.mp4', size: 1001 },
    });
    expect(answer.json()).toMatchObject({
      statusCode: 400,
      field: 'file',
      message: expect.stringMatching(/MAX_UPLOAD_BYTES/) as unknown,
    });
  });

  it('without ffmpeg keeps an MP4 as it is and refuses anything else', async () => {
    // The path lies in the test's own folder, where no such file is made, so the server finds no
    // ffmpeg even on a machine that has it.
    await start({ FFMPEG_PATH: path.join(folder, 'no-ffmpeg') });
    expect(
      (await client.send({ method: 'GET', url: '/admin/api/media-tools' })).json(),
    ).toMatchObject({ ffmpeg: false });
    expect((await attach(103, 11, await uploadBytes(client, clip))).statusCode).toBe(200);
    const video = (await videosOf(103)).find((entry) => entry.refAngle === 11) ?? {};
    // With no transcode the upload is stored byte for byte, and there is no data-saver file to
    // name.
    expect(fs.readFileSync(stored(video.fichier)).equals(clip)).toBe(true);
    expect(video.fichier_sd).toBeUndefined();
    const refused = await attach(
      103,
      12,
      await uploadBytes(client, Buffer.from('not an mp4 file at all, no')),
    );
    expect(refused.json()).toMatchObject({
      field: 'file',
      message: expect.stringMatching(/only MP4/) as unknown,
    });
  });
});

describe('captions', () => {
  // The SRT row covers the conversion: CRLF becomes LF, the cue numbers go, and 00:00:01,500
  // becomes 00:00:01.500. The WebVTT row has to come back unchanged, including its short times and
  // the line:0 setting.
  it.each([
    [
      'SRT',
      '1\r\n00:00:00,000 --> 00:00:01,500\r\nHello\r\n\r\n2\r\n00:00:01,500 --> 00:00:02,000\r\nBye\r\n',
      'WEBVTT\n\n00:00:00.000 --> 00:00:01.500\nHello\n\n00:00:01.500 --> 00:00:02.000\nBye\n',
    ],
    [
      'WebVTT',
      'WEBVTT\n\n00:01.000 --> 00:02.000 line:0\nHi\n',
      'WEBVTT\n\n00:01.000 --> 00:02.000 line:0\nHi\n',
    ],
  ])('reads %s as WebVTT', (_kind, text, expected) => {
    expect(captionsAsWebVtt(text)).toBe(expected);
  });

  it.each([
    ['no cue at all', 'hello there'],
    ['a broken timing', 'WEBVTT\n\n00:00:01.000 --> soon\nHi\n'],
  ])('refuses a file with %s', (_name, text) => {
    expect(() => captionsAsWebVtt(text)).toThrow();
  });

  // SRT text goes in and a .vtt file comes out, so the route converts before it stores. The second
  // request has no cue and must be refused on the captions field.
  it('stores captions under their own digest in the video record', async () => {
    await start();
    const video = (await videosOf(103))[0] ?? {};
    const url = `/admin/api/catalogue/1/draft/titles/103/videos/${String(video.id)}/captions`;
    const answer = await client.send({
      method: 'POST',
      url,
      payload: { lang: 'de', text: '1\n00:00:00,000 --> 00:00:01,000\nHallo\n' },
    });
    const file = answer.json<{ vtt_de: string }>().vtt_de;
    expect(file).toMatch(/^captions\/[0-9a-f]{20}\.vtt$/);
    expect(fs.readFileSync(stored(file), 'utf8')).toMatch(/^WEBVTT\n/);
    const refused = await client.send({
      method: 'POST',
      url,
      payload: { lang: 'de', text: 'nothing here' },
    });
    expect(refused.json()).toMatchObject({ field: 'captions' });
  });
});

describe('pictures', () => {
  // Each refused row has one thing wrong. The text carries a picture's content type but not its
  // bytes. The large picture starts like a JPEG and exceeds 20 MB by just those three bytes. In
  // the PNG row, latin1 keeps \x89 a single byte, which UTF-8 would write as two.
  it.each([
    [
      'a PNG',
      'image/png',
      Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(50)]),
      201,
      undefined,
    ],
    ['text called a JPEG', 'image/jpeg', Buffer.from('not a picture'), 400, { field: 'picture' }],
    [
      'a picture over 20 MB',
      'image/jpeg',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(20 * 1024 * 1024)]),
      413,
      {
        field: 'picture',
        message: 'A picture may be at most 20 MB',
        key: 'upload.pictureTooLarge',
        values: { maxMb: 20 },
      },
    ],
  ])('answers %s', async (_name, type, bytes, status, refusal) => {
    await start();
    const answer = await client.send({
      method: 'POST',
      url: '/admin/api/pictures',
      headers: { 'content-type': type },
      payload: bytes,
    });
    expect(answer.statusCode).toBe(status);
    if (refusal !== undefined) expect(answer.json()).toMatchObject(refusal);
    else expect(answer.json<{ path: string }>().path).toMatch(/^images\/[0-9a-f]{20}\.png$/);
  });
});
