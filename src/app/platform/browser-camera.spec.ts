/*
 * Checks how a recording type is chosen, how browser errors become reasons a learner can be told,
 * and how the camera is switched. The switching tests run `BrowserCamera` against fake devices
 * that record the constraints of each `getUserMedia` call. They then compare those constraints in
 * call order, the first belonging to `open` and the later ones to `switchFrom`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCamera, cameraErrorOf } from './browser-camera';
import { negotiateRecordingType } from './recording-type';

describe('the recorded type', () => {
  it.each([
    {
      name: 'MP4 with AAC where offered',
      offered: ['video/mp4;codecs=avc1,mp4a.40.2', 'video/webm'],
      type: 'video/mp4;codecs=avc1,mp4a.40.2',
    },
    {
      name: 'MP4/H.264 before WebM',
      offered: ['video/webm;codecs=vp9,opus', 'video/mp4;codecs=avc1'],
      type: 'video/mp4;codecs=avc1',
    },
    {
      name: 'WebM where MP4 is not recorded',
      offered: ['video/webm;codecs=vp8,opus', 'video/webm'],
      type: 'video/webm;codecs=vp8,opus',
    },
    { name: 'nothing when nothing is offered', offered: [] as string[], type: undefined },
  ])('$name', ({ offered, type }) => {
    // The predicate matches whole strings, so a case passes only if that exact spelling is among
    // the candidates tried.
    expect(negotiateRecordingType((candidate) => offered.includes(candidate))).toBe(type);
  });
});

describe('a camera failure', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'in-use'],
    ['TypeError', 'failed'],
  ])('%s is told as %s', (name, reason) => {
    // The second argument of `DOMException` sets its `name`, which picks the reason; `TypeError`
    // has no case of its own and falls to the default.
    expect(cameraErrorOf(new DOMException('no', name)).reason).toBe(reason);
  });

  it('is "unsupported" where the browser has no camera access or no recorder', async () => {
    // An undefined argument takes the constructor's default, so this relies on the test
    // environment lacking camera access or a recorder.
    await expect(new BrowserCamera(undefined, undefined).count()).rejects.toMatchObject({ reason: 'unsupported' });
  });
});

describe('switching cameras', () => {
  // The microphone sits between the cameras so that counting or stepping through unfiltered inputs
  // would show up.
  const inputs = [
    { kind: 'videoinput', deviceId: 'front' },
    { kind: 'audioinput', deviceId: 'mic' },
    { kind: 'videoinput', deviceId: 'back' },
  ] as MediaDeviceInfo[];

  function devices(facing?: string) {
    const asked: MediaStreamConstraints[] = [];
    const fake = {
      enumerateDevices: async () => inputs,
      getUserMedia: async (constraints: MediaStreamConstraints) => {
        asked.push(constraints);
        const video = constraints.video as MediaTrackConstraints;
        const id = (video.deviceId as ConstrainDOMStringParameters | undefined)?.exact;
        // Without an exact device the fake answers as `front`; the facing it reports stays the
        // same whatever was asked.
        const track = { getSettings: () => ({ deviceId: id ?? 'front', facingMode: facing }), stop: () => undefined };
        return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
      },
    };
    // An empty object will do as recorder, since opening and switching only check that there is
    // one.
    return { asked, camera: new BrowserCamera(fake, {} as typeof MediaRecorder) };
  }

  it('asks for the other facing where cameras say theirs', async () => {
    const { asked, camera } = devices('user');
    const front = await camera.open({ facing: 'user' });
    expect(front.mirrored).toBe(true);
    await camera.switchFrom(front);
    expect((asked[1].video as MediaTrackConstraints).facingMode).toEqual({ ideal: 'environment' });
  });

  it('goes to the next device where they do not, round to the first', async () => {
    const { asked, camera } = devices(undefined);
    const first = await camera.open({ facing: 'user' });
    expect(first.cameras).toBe(2);
    const second = await camera.switchFrom(first);
    // Among the video inputs `front` is at 0, so the next is (0 + 1) % 2 = 1, `back`; from there
    // (1 + 1) % 2 = 0 leads round to `front`.
    expect((asked[1].video as MediaTrackConstraints).deviceId).toEqual({ exact: 'back' });
    await camera.switchFrom(second);
    expect((asked[2].video as MediaTrackConstraints).deviceId).toEqual({ exact: 'front' });
  });
});
