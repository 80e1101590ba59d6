import { NativeFileAccess } from '../capacitor-media-transfer';
import { MemoryAppFiles } from './memory-app-files';

const DATA_URI = 'file:///data/';
const WEBVIEW_FILES = 'https://localhost/_capacitor_file_/data/';

/** What the fake native side is asked to download, and what it answers. */
export interface FakeTransferAnswer {
  bytes?: Uint8Array<ArrayBuffer>;
  /** The plugin's rejection, as the native side builds it. */
  error?: { code: string; message: string; exception?: string; httpStatus?: number };
  /** Held until the test calls the function it is handed. */
  hold?: (release: () => void) => void;
}

/**
 * The native side of the media transfer over an in-memory data directory:
 * downloads land in the files as bytes, the WebView's local server reads them.
 * It records what crossed the bridge so a test can see that no bytes did.
 */
export class FakeNativeFileAccess implements NativeFileAccess {
  readonly downloads: { url: string; path: string; readTimeout: number }[] = [];
  readonly answers = new Map<string, FakeTransferAnswer>();

  constructor(private readonly files: MemoryAppFiles) {}

  async downloadFile({ url, path, readTimeout }: { url: string; path: string; readTimeout: number }) {
    this.downloads.push({ url, path, readTimeout });
    const answer = this.answers.get(url) ?? { bytes: new Uint8Array([1, 2, 3]) };
    if (answer.hold) {
      await new Promise<void>((release) => answer.hold?.(release));
    }
    if (answer.error) {
      throw answer.error;
    }
    await this.files.writeBlob({
      path: this.relative(path, DATA_URI),
      blob: new Blob([answer.bytes ?? new Uint8Array(0)]),
    });
    return { path };
  }

  async uriOf(path: string): Promise<string> {
    return `${DATA_URI}${path}`;
  }

  convertFileSrc(uri: string): string {
    return `${WEBVIEW_FILES}${this.relative(uri, DATA_URI)}`;
  }

  async fetch(address: string): Promise<Response> {
    const entry = await this.files.readEntry({ path: this.relative(address, WEBVIEW_FILES) });
    return new Response(typeof entry === 'string' ? entry : await entry.arrayBuffer());
  }

  private relative(address: string, base: string): string {
    if (!address.startsWith(base)) {
      throw new Error(`${address} is not under ${base}`);
    }
    return address.slice(base.length);
  }
}
