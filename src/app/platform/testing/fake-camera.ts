import { Camera, CameraError, CameraFacing, CameraPreview, Recording, RecordOptions } from '../camera';

/** A camera driven by the test: it hands over the chunks the test gives, of the type it is set to. */
export class FakeCamera implements Camera {
  cameras = 1;
  refusal?: CameraError;
  type = 'video/mp4;codecs=avc1';
  private onChunk?: (chunk: Blob) => void;
  private failRecording?: (error: unknown) => void;

  async count(): Promise<number> {
    return this.cameras;
  }

  async open({ facing }: { facing?: CameraFacing }): Promise<CameraPreview> {
    if (this.refusal) {
      throw this.refusal;
    }
    return {
      stream: {} as MediaStream,
      facing,
      deviceId: 'fake',
      mirrored: facing !== 'environment',
      cameras: this.cameras,
      close: () => undefined,
    };
  }

  switchFrom(preview: CameraPreview): Promise<CameraPreview> {
    return this.open({ facing: preview.facing === 'user' ? 'environment' : 'user' });
  }

  record(_preview: CameraPreview, { onChunk }: RecordOptions): Recording {
    this.onChunk = onChunk;
    const failed = new Promise<never>((_, reject) => (this.failRecording = reject));
    failed.catch(() => undefined);
    return { type: this.type, failed, stop: async () => ({ durationMs: 1500 }) };
  }

  /** Hands a chunk to the recording under way. */
  chunk(bytes: Uint8Array | string): void {
    this.onChunk?.(new Blob([bytes as BlobPart], { type: this.type }));
  }

  fail(error: unknown): void {
    this.failRecording?.(error);
  }
}
