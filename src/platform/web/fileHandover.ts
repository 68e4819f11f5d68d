import type { FileHandover, HandoverOutcome, OutgoingFile } from '../fileHandover';

/**
 * The Web Share API with files where the browser has it (phones: Drive, LINE, mail), else a
 * download through a link. A share the browser refuses (its user activation has run out while the
 * file was being made, for one) falls back to the download, so the file is never lost.
 */
export class WebFileHandover implements FileHandover {
  async handOver(outgoing: OutgoingFile): Promise<HandoverOutcome> {
    const file = new File([outgoing.bytes], outgoing.name, { type: outgoing.type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: outgoing.name });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    download(file);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next turn; a minute leaves slow devices room.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
