import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** A text file the user takes away: shared as a file on the phones, downloaded in a browser. */
export interface FileShare {
  /** Rejects when the file could neither be written nor handed over. */
  shareFile(name: string, text: string, mimeType: string): Promise<void>;
}

function isCancel(error: unknown): boolean {
  // The user closing the share sheet is an answer, not a failure.
  return error instanceof Error && /cancel/i.test(error.message);
}

interface CacheWriter {
  writeFile(options: { path: string; data: string; directory: Directory; encoding: Encoding }): Promise<{ uri: string }>;
}

interface FileSheet {
  share(options: { title: string; files: string[] }): Promise<unknown>;
}

/** Written to the app's cache first: the share sheet hands other apps a file, not a text. */
export function nativeFileShare(files: CacheWriter = Filesystem, sheet: FileSheet = Share): FileShare {
  return {
    async shareFile(name, text) {
      const { uri } = await files.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      try {
        await sheet.share({ title: name, files: [uri] });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
    },
  };
}

interface DownloadDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
  body: { appendChild(node: Node): unknown; removeChild(node: Node): unknown };
}

interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** A download through a Blob and an <a download>; the address is released once the click has taken it. */
export function browserFileShare(
  doc: DownloadDocument = globalThis.document,
  urls: ObjectUrls = globalThis.URL,
  later: (run: () => void) => void = (run) => setTimeout(run, 0),
): FileShare {
  return {
    async shareFile(name, text, mimeType) {
      const url = urls.createObjectURL(new Blob([text], { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.appendChild(link);
      try {
        link.click();
      } finally {
        doc.body.removeChild(link);
        later(() => urls.revokeObjectURL(url));
      }
    },
  };
}
