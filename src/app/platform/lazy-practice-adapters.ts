/*
 * Puts off loading the camera and attempt-file code until a method needs it. Both classes go
 * through one shared module promise, then each keeps a promise of its own for the adapter it
 * built, and its asynchronous methods await that before passing the call on. `record` is the
 * exception: it returns synchronously, so it depends on an earlier call having finished loading
 * the camera.
 */
import { AttemptFiles, AttemptWriter, ShareOutcome } from './attempt-files';
import { Camera, CameraFacing, CameraPreview, RecordOptions, Recording } from './camera';

/**
 * A type query is erased on compilation, so this line does not load the module; only the
 * `import()` below does.
 */
type Adapters = typeof import('./practice-adapters');

/** The camera and attempt adapters' code, loaded once, when first used: no start-up screen needs it. */
let adapters: Promise<Adapters> | undefined;
const loadAdapters = (): Promise<Adapters> => (adapters ??= import('./practice-adapters'));

/** The camera, its code loaded at the first call. */
export class LazyCamera implements Camera {
  /**
   * Kept beside the promise because `record` cannot await; it stays undefined until `loading` has
   * resolved.
   */
  private loaded: Camera | undefined;
  private loading: Promise<Camera> | undefined;

  private camera(): Promise<Camera> {
    // Storing the promise rather than the result makes calls that overlap during loading share one
    // camera, so a preview goes back to the instance that opened it.
    this.loading ??= loadAdapters().then(({ camera }) => (this.loaded = camera()));
    return this.loading;
  }

  async count(): Promise<number> {
    return (await this.camera()).count();
  }

  async open(options: { facing?: CameraFacing; deviceId?: string }): Promise<CameraPreview> {
    return (await this.camera()).open(options);
  }

  async switchFrom(preview: CameraPreview): Promise<CameraPreview> {
    return (await this.camera()).switchFrom(preview);
  }

  /** A preview comes from `open`, so the camera's code is in by then. */
  record(preview: CameraPreview, options: RecordOptions): Recording {
    if (this.loaded === undefined) {
      throw new Error('a recording needs a preview opened first');
    }
    return this.loaded.record(preview, options);
  }
}

/** The attempts' files, their code loaded at the first call. */
export class LazyAttemptFiles implements AttemptFiles {
  private loading: Promise<AttemptFiles> | undefined;

  constructor(
    private readonly storeName: string,
    private readonly native: boolean,
  ) {}

  private files(): Promise<AttemptFiles> {
    // `storeName` and `native` are used once, at the first call; later calls get the same
    // instance.
    this.loading ??= loadAdapters().then(({ attemptFiles }) => attemptFiles(this.storeName, this.native));
    return this.loading;
  }

  async begin(options: { name: string; type: string }): Promise<AttemptWriter> {
    return (await this.files()).begin(options);
  }

  async playable(options: { name: string; type: string }): Promise<{ url: string; release(): void }> {
    return (await this.files()).playable(options);
  }

  async share(options: { name: string; type: string; fileName: string; title: string }): Promise<ShareOutcome> {
    return (await this.files()).share(options);
  }

  async shareBlob(options: { blob: Blob; fileName: string; title: string }): Promise<ShareOutcome> {
    return (await this.files()).shareBlob(options);
  }

  async remove(options: { name: string }): Promise<void> {
    return (await this.files()).remove(options);
  }

  async list(): Promise<string[]> {
    return (await this.files()).list();
  }
}
