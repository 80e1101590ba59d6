import { Camera, CameraError, CameraFacing, CameraPreview, Recording, RecordOptions } from './camera';
import { negotiateRecordingType } from './recording-type';

/** About a second a chunk: on a device each is appended to the file as it comes, so only one is ever held. */
const CHUNK_MS = 1000;
/** A key frame a second, so that a seek or a frame step in the attempt lands near where it was asked. */
const KEY_FRAME_MS = 1000;
const VIDEO_BITS_PER_SECOND = 2_500_000;

type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;

/** What `getUserMedia`'s failures mean for the learner. */
export function cameraErrorOf(error: unknown): CameraError {
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new CameraError('denied', message);
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return new CameraError('no-camera', message);
    case 'NotReadableError':
    case 'AbortError':
    case 'TrackStartError':
      return new CameraError('in-use', message);
    default:
      return error instanceof CameraError ? error : new CameraError('failed', message);
  }
}

/** `getUserMedia` + `MediaRecorder`: the same in a browser and in the installed app's WebView. */
export class BrowserCamera implements Camera {
  constructor(
    private readonly devices: MediaDevicesLike | undefined = globalThis.navigator?.mediaDevices,
    private readonly recorder: typeof MediaRecorder | undefined = globalThis.MediaRecorder,
  ) {}

  async count(): Promise<number> {
    const devices = this.usable();
    const inputs = await devices.enumerateDevices();
    return inputs.filter((input) => input.kind === 'videoinput').length;
  }

  async open({ facing, deviceId }: { facing?: CameraFacing; deviceId?: string }): Promise<CameraPreview> {
    const devices = this.usable();
    const video: MediaTrackConstraints = { width: { ideal: 1280 }, height: { ideal: 720 } };
    if (deviceId) {
      video.deviceId = { exact: deviceId };
    } else if (facing) {
      video.facingMode = { ideal: facing };
    }
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video, audio: true });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    const reported = settings.facingMode;
    const actual: CameraFacing | undefined = reported === 'user' || reported === 'environment' ? reported : undefined;
    return {
      stream,
      facing: actual,
      deviceId: settings.deviceId ?? deviceId ?? '',
      // A camera that does not say which way it looks is a laptop's or a desktop's, facing the learner.
      mirrored: actual !== 'environment',
      cameras: await this.count().catch(() => 1),
      close: () => stream.getTracks().forEach((track) => track.stop()),
    };
  }

  async switchFrom(preview: CameraPreview): Promise<CameraPreview> {
    preview.close();
    if (preview.facing) {
      return this.open({ facing: preview.facing === 'user' ? 'environment' : 'user' });
    }
    const inputs = (await this.usable().enumerateDevices()).filter((input) => input.kind === 'videoinput');
    const at = inputs.findIndex((input) => input.deviceId === preview.deviceId);
    const next = inputs[(at + 1) % Math.max(1, inputs.length)];
    return this.open({ deviceId: next?.deviceId || undefined });
  }

  record(preview: CameraPreview, { onChunk }: RecordOptions): Recording {
    const Recorder = this.recorder;
    const type = Recorder && negotiateRecordingType((candidate) => Recorder.isTypeSupported(candidate));
    if (!Recorder || !type) {
      throw new CameraError('unsupported', 'this browser records no video type');
    }
    const options = {
      mimeType: type,
      videoBitsPerSecond: VIDEO_BITS_PER_SECOND,
      videoKeyFrameIntervalDuration: KEY_FRAME_MS,
    } as MediaRecorderOptions;
    const recorder = new Recorder(preview.stream, options);
    let started = performance.now();
    let rejectFailure: (error: unknown) => void = () => undefined;
    const failed = new Promise<never>((_, reject) => (rejectFailure = reject));
    // Nobody may be listening until the recording ends; the rejection is reported by `stop` then.
    failed.catch(() => undefined);
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) {
        onChunk(event.data);
      }
    };
    recorder.onstart = () => (started = performance.now());
    recorder.onerror = (event) => rejectFailure(cameraErrorOf((event as unknown as { error?: unknown }).error));
    recorder.start(CHUNK_MS);
    return {
      type: recorder.mimeType || type,
      failed,
      stop: () =>
        new Promise((resolve, reject) => {
          if (recorder.state === 'inactive') {
            resolve({ durationMs: performance.now() - started });
            return;
          }
          // The last chunk is handed over before `stop` fires.
          recorder.onstop = () => resolve({ durationMs: performance.now() - started });
          failed.catch(reject);
          recorder.stop();
        }),
    };
  }

  private usable(): MediaDevicesLike {
    if (!this.devices || !this.recorder) {
      throw new CameraError('unsupported', 'no camera access in this browser');
    }
    return this.devices;
  }
}
