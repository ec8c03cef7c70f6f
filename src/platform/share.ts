/**
 * Where the share sheet is anchored: an on-screen rectangle in CSS pixels from the top-left corner
 * of the viewport. Tablets place the sheet beside it; phones ignore it.
 */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The origin of a share started from this element: where it is on screen now, and its size. */
export function shareOriginOf(element: {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}): ShareOrigin {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { x: left, y: top, width, height };
}

/** A file built in memory, handed over whole. */
export interface SharedFile {
  readonly name: string;
  /** A MIME type, such as "text/csv". */
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface ShareRequest {
  readonly files: readonly SharedFile[];
  /** The subject of a mail the user may send it with. */
  readonly subject?: string;
  readonly origin?: ShareOrigin;
}

/** The system share sheet. */
export interface Share {
  /** Whether files can be handed over on this device at all. */
  canShare(): boolean;
  /**
   * Completes once the sheet is closed, also when the user cancelled it: what she did with the
   * files is not the app's business.
   */
  shareFiles(request: ShareRequest): Promise<void>;
}

/** The part of `navigator` used here; both are missing in many desktop browsers. */
export interface WebShareHost {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/** Saves a file in the browser's downloads. */
export type Download = (file: File) => void;

/**
 * Over the Web Share API where the browser can share files, else a download of the same bytes
 * under the same name. The browser places its own sheet, so the origin goes unused here.
 */
export function createBrowserShare(
  host: WebShareHost = navigator,
  download: Download = downloadFile,
): Share {
  return {
    canShare: () => true,

    async shareFiles({ files, subject }: ShareRequest): Promise<void> {
      const asFiles = files.map(
        ({ name, type, bytes }) => new File([bytes.slice().buffer], name, { type }),
      );
      const data: ShareData = { files: asFiles, ...(subject !== undefined && { title: subject }) };
      if (host.share && host.canShare?.({ files: asFiles })) {
        try {
          await host.share(data);
          return;
        } catch (error) {
          if (errorName(error) === 'AbortError') return;
          // The sheet needs a recent tap; a slow export can outlast it. A download still works.
          if (errorName(error) !== 'NotAllowedError') throw error;
          console.log('Share sheet refused; downloading instead');
        }
      }
      for (const file of asFiles) download(file);
    },
  };
}

function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The download has started by then; the address is only needed until it has.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** For tests: records what was handed over; `outcome` stands for what the sheet does. */
export class FakeShare implements Share {
  available = true;
  outcome: 'done' | Error = 'done';
  readonly requests: ShareRequest[] = [];

  canShare(): boolean {
    return this.available;
  }

  async shareFiles(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    if (this.outcome instanceof Error) throw this.outcome;
  }
}
