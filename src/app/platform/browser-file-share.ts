import { ShareOutcome } from './attempt-files';

/** Web Share with a file where the browser has it, else the file saved as a download. */
export async function shareOrDownload(blob: Blob, fileName: string, title: string): Promise<ShareOutcome> {
  const file = new File([blob], fileName, { type: blob.type });
  const navigator = globalThis.navigator;
  if (navigator?.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown }).name === 'AbortError') {
        return 'cancelled';
      }
      // A share sheet that failed on its own: the download below still gives the file.
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the bytes once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'saved';
}

export function objectUrlOf(blob: Blob): { url: string; release(): void } {
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}
