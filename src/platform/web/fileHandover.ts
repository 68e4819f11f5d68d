import type { FileDraft, FileHandover, HandoverOutcome, OutgoingFile } from '../fileHandover';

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

  /**
   * A file in the origin private file system written slice by slice, where the browser can write
   * one from the page; else the slices in memory. The last file handed over stays there until the
   * next draft, since a download or a share may still be reading it.
   */
  async draft(type: string): Promise<FileDraft> {
    // Loaded with the first export, not with the app.
    const { OpfsFileDraft } = await import('./opfsFileDraft');
    try {
      return await OpfsFileDraft.open(type);
    } catch {
      const { MemoryFileDraft } = await import('../memoryFileDraft');
      return new MemoryFileDraft(type);
    }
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
