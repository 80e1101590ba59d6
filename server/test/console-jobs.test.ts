/*
 * Checks that transcoding an uploaded video runs as a job which retries find again, even through
 * another instance, and which can be replaced once its instance has gone silent. The server is
 * given a script in place of ffmpeg that holds each transcode until a gate file exists, so a job
 * stays running as long as a test needs. Both tests share the server and the gate, and once the
 * gate is open it stays open.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listChanges } from '../src/console/audit.js';
import { addTestAdmin, consoleClient, uploadBytes } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

const FFMPEG = process.env['FFMPEG_PATH'] ?? '/usr/bin/ffmpeg';
let folder: string;
/**
 * Path of a file whose mere existence opens the gate; its content doesn't matter.
 */
let gate: string;
let server: TestServer;

/** ffmpeg itself, except that each transcode waits until the test opens the gate. */
function gatedFfmpeg(): string {
  const script = path.join(folder, 'gated-ffmpeg');
  // Only calls with libx264 among their arguments wait; others go straight through. exec replaces
  // the shell, so ffmpeg's exit code and any signal sent to the process are passed on directly.
  fs.writeFileSync(
    script,
    [
      '#!/bin/sh',
      'case "$*" in *libx264*)',
      `  while [ ! -f '${gate}' ]; do sleep 0.02; done ;;`,
      'esac',
      `exec '${FFMPEG}' "$@"`,
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  return script;
}

beforeAll(async () => {
  // Folder and gate must be set before gatedFfmpeg() runs, because it writes the gate's path into
  // the script.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'videocours-jobs-'));
  gate = path.join(folder, 'gate');
  server = await startTestServer({ FFMPEG_PATH: gatedFfmpeg() });
  await addTestAdmin(server);
});
afterAll(async () => {
  // Opens the gate even if a test failed early, so no transcode is left waiting while the server
  // closes.
  fs.writeFileSync(gate, '');
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * One second at 10 frames per second, so about 10 small frames. It calls ffmpeg directly: through
 * the script, the libx264 encoding would wait for the gate.
 */
function clip(): Buffer {
  const file = path.join(folder, 'clip.mp4');
  execFileSync(FFMPEG, [
    ...['-y', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=10', '-t', '1'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', file],
  ]);
  return fs.readFileSync(file);
}

describe('a transcode', () => {
  it('runs as a job that the request answers at once and a retry on any instance finds', async () => {
    const client = await consoleClient(server);
    await client.signIn();
    const upload = await uploadBytes(client, clip());
    const sibling = await server.sibling();
    const elsewhere = await consoleClient(sibling);
    await elsewhere.signIn();
    // Without follow: false, send would poll the job until it ends, which can't happen while the
    // gate is shut.
    const attach = (through = client) =>
      through.send({
        method: 'POST',
        url: '/admin/api/catalogue/1/draft/titles/103/videos',
        payload: { angle: 11, upload },
        follow: false,
      });

    const first = await attach();
    expect(first.statusCode).toBe(202);
    const { job } = first.json<{ job: string }>();
    // One retry goes to the same instance, the other to the sibling; both must name the job
    // already running.
    const retries = [await attach(), await attach(elsewhere)];
    // The sibling only reported the job, so closing it must leave the transcode going.
    await sibling.close();
    for (const retry of retries) expect(retry.json()).toEqual({ job, state: 'running' });
    const polled = await client.send({ method: 'GET', url: `/admin/api/jobs/${job}` });
    expect(polled.json()).toMatchObject({ id: job, kind: 'video', state: 'running' });

    fs.writeFileSync(gate, '');
    // The same request once more, now followed: whether the job is still running or already done,
    // it ends in the finished video.
    const outcome = await client.send({
      method: 'POST',
      url: '/admin/api/catalogue/1/draft/titles/103/videos',
      payload: { angle: 11, upload },
    });
    expect(outcome.statusCode).toBe(200);
    expect(outcome.json()).toMatchObject({ refAngle: 11 });
    const ended = await client.send({ method: 'GET', url: `/admin/api/jobs/${job}` });
    expect(ended.json()).toMatchObject({ state: 'done', progress: 1 });
    // Four requests asked for this video, yet one line in the history shows that the work was done
    // once.
    const uploaded = (await listChanges(server.store.db, 50)).filter((entry) =>
      entry.action.startsWith('uploaded the video'),
    );
    expect(uploaded).toHaveLength(1);
  });

  it('is started again when the instance that ran it stopped saying it is alive', async () => {
    const client = await consoleClient(server);
    await client.signIn();
    const upload = await uploadBytes(client, clip());
    // A made-up id, easy to tell from the one the new job gets.
    const stopped = 'f'.repeat(32);
    // As an instance killed during its transcode leaves it.
    await server.store.db
      .insertInto('console_job')
      .values({
        id: stopped,
        uploadId: upload,
        kind: 'video',
        state: 'running',
        progress: 0.3,
        outcome: null,
        createdBy: 'publisher@example.org',
        createdAt: new Date().toISOString(),
        heartbeatAt: Date.now() - 10 * 60_000,
      })
      .execute();
    // The row still says running, but its heartbeat is 10 minutes old, so the job is reported as
    // failed with 503.
    const seen = await client.send({ method: 'GET', url: `/admin/api/jobs/${stopped}` });
    expect(seen.json()).toMatchObject({ state: 'failed', error: { statusCode: 503 } });
    expect(seen.json()).not.toHaveProperty('stopped');

    // Uses the same upload again: the dead job must neither block it nor be handed back as the
    // running one.
    const again = await client.send({
      method: 'POST',
      url: '/admin/api/catalogue/1/draft/titles/103/videos',
      payload: { angle: 12, upload },
      follow: false,
    });
    expect(again.statusCode).toBe(202);
    expect(again.json<{ job: string }>().job).not.toBe(stopped);
    // Already open if the first test ran; written again so that this test also works alone.
    fs.writeFileSync(gate, '');
    const outcome = await client.send({
      method: 'POST',
      url: '/admin/api/catalogue/1/draft/titles/103/videos',
      payload: { angle: 12, upload },
    });
    expect(outcome.json()).toMatchObject({ refAngle: 12 });
  });
});
