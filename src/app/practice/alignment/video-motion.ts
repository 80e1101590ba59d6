import { greyOf, MotionCurve, MotionCurveBuilder } from './motion-curve';

/** Width of the frames compared: enough to see a limb move, cheap to read back from a canvas. */
const SAMPLE_WIDTH = 32;
/** Faster than real time, slow enough that most frames still reach the canvas. */
export const READ_RATE = 2;

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: (now: number, metadata: { mediaTime: number }) => void): number;
};

/**
 * Reads the motion-energy curve of a video by playing it, muted and hidden, at {@link READ_RATE}
 * and drawing each frame the browser presents into a small grey canvas. A browser without
 * frame callbacks is read on its time updates, more coarsely.
 */
export async function readMotionCurve(src: string, signal?: AbortSignal, rate = READ_RATE): Promise<MotionCurve> {
  const video = document.createElement('video') as FrameCallbackVideo;
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.src = src;
  try {
    await loaded(video, signal);
    const height = Math.max(1, Math.round((SAMPLE_WIDTH * video.videoHeight) / Math.max(1, video.videoWidth)));
    const canvas = document.createElement('canvas');
    canvas.width = SAMPLE_WIDTH;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) {
      throw new Error('no 2D canvas to read frames with');
    }
    const builder = new MotionCurveBuilder();
    const sample = (time: number) => {
      context.drawImage(video, 0, 0, SAMPLE_WIDTH, height);
      builder.add({ time, pixels: greyOf(context.getImageData(0, 0, SAMPLE_WIDTH, height).data) });
    };
    sample(0);
    await playThrough(video, rate, sample, signal);
    return builder.curve();
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

function loaded(video: HTMLVideoElement, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
    video.addEventListener('loadeddata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('the video cannot be read')), { once: true });
  });
}

function playThrough(
  video: FrameCallbackVideo,
  rate: number,
  sample: (time: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = () => {
      video.pause();
      reject(signal?.reason ?? new Error('aborted'));
    };
    signal?.addEventListener('abort', stop, { once: true });
    video.addEventListener(
      'ended',
      () => {
        signal?.removeEventListener('abort', stop);
        resolve();
      },
      { once: true },
    );
    if (video.requestVideoFrameCallback) {
      const onFrame = (_now: number, metadata: { mediaTime: number }) => {
        sample(metadata.mediaTime);
        if (!video.ended) {
          video.requestVideoFrameCallback?.(onFrame);
        }
      };
      video.requestVideoFrameCallback(onFrame);
    } else {
      video.addEventListener('timeupdate', () => sample(video.currentTime));
    }
    video.playbackRate = rate;
    video.play().catch(reject);
  });
}
