import { InjectionToken } from '@angular/core';

export type CameraFacing = 'user' | 'environment';

/** Why the camera could not be had: each has its own message for the learner. */
export type CameraFailure = 'denied' | 'no-camera' | 'in-use' | 'unsupported' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** A camera open for preview, and for recording. */
export interface CameraPreview {
  readonly stream: MediaStream;
  /** Which way the camera looks, when the platform says. */
  readonly facing: CameraFacing | undefined;
  readonly deviceId: string;
  /** A front camera's preview is shown as a mirror, so moving left moves left; its file is not. */
  readonly mirrored: boolean;
  /** How many cameras the device has: switching makes sense from two. */
  readonly cameras: number;
  close(): void;
}

export interface RecordOptions {
  /** Called with each piece of the file in order, about once a second; the recording waits for none. */
  onChunk(chunk: Blob): void;
}

export interface Recording {
  /** The MIME type recorded, as negotiated with the recorder. */
  readonly type: string;
  /** Stops, after the last chunk has been handed over; resolves with the recorded length. */
  stop(): Promise<{ durationMs: number }>;
  /** Rejects if the recorder fails on its own (the camera taken away, the encoder lost). */
  readonly failed: Promise<never>;
}

/** The device's cameras through `getUserMedia` and `MediaRecorder`, in a browser and a device WebView alike. */
export interface Camera {
  /** Video inputs the platform lists, 0 without a camera; rejects where the platform cannot record at all. */
  count(): Promise<number>;
  open(options: { facing?: CameraFacing; deviceId?: string }): Promise<CameraPreview>;
  /** Opens the next camera: the other facing where cameras say theirs, else the next device. */
  switchFrom(preview: CameraPreview): Promise<CameraPreview>;
  record(preview: CameraPreview, options: RecordOptions): Recording;
}

export const CAMERA = new InjectionToken<Camera>('Camera');
