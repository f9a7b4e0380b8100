import type { FileSharer, ShareOutcome, SharedFile } from '../file_sharer';

/** A downloaded file's address is given back after this long; by then the download has begun. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Shares a file through the Web Share API where the phone offers it for this file
 * (`navigator.canShare({ files })`), and downloads it otherwise, or when sharing is refused.
 * Must be called from a tap, as browsers share and download only then.
 */
export class WebFileSharer implements FileSharer {
  async share(shared: SharedFile): Promise<ShareOutcome> {
    const file = new File([shared.text], shared.name, { type: shared.type });
    if (canShareFile(file)) {
      try {
        await navigator.share({ files: [file], title: shared.title });
        return 'shared';
      } catch (error) {
        // The member closed the share sheet; any other refusal falls back to the download.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    download(file);
    return 'downloaded';
  }
}

function canShareFile(file: File): boolean {
  if (typeof navigator.canShare !== 'function' || typeof navigator.share !== 'function') return false;
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, REVOKE_AFTER_MS);
}
