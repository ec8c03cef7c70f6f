/** The system print dialog, for a finished PDF file. */
export interface Print {
  /** Whether this device can print a PDF at all. */
  canPrint(): boolean;
  /** Opens the print dialog for the file; `jobName` names the job where the system shows one. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
}

/** The parts of `document` and `navigator` used here. */
export interface PrintHost {
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly navigator: { readonly pdfViewerEnabled?: boolean };
}

/**
 * Through a hidden frame that shows the PDF and is asked to print. Only a browser that shows PDF
 * files itself can do that; phone browsers mostly download them instead. The browser names the
 * job after the document's own title, which the report carries for that reason.
 */
export function createBrowserPrint(
  host: PrintHost = { document, navigator },
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): Print {
  // Kept until the next print: removing the frame while its dialog is open cancels the job.
  let previous: { frame: HTMLIFrameElement; url: string } | null = null;

  return {
    canPrint: () => host.navigator.pdfViewerEnabled === true,

    printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
      if (previous) {
        previous.frame.remove();
        urls.revokeObjectURL(previous.url);
      }
      const url = urls.createObjectURL(
        new Blob([bytes.slice().buffer], { type: 'application/pdf' }),
      );
      const frame = host.document.createElement('iframe');
      previous = { frame, url };
      frame.title = jobName;
      frame.setAttribute('aria-hidden', 'true');
      // Not display: none, which some browsers never load or print.
      Object.assign(frame.style, {
        position: 'fixed',
        right: '0',
        bottom: '0',
        width: '0',
        height: '0',
        border: '0',
      });
      return new Promise<void>((resolve, reject) => {
        frame.addEventListener(
          'load',
          () => {
            try {
              const view = frame.contentWindow;
              if (!view) throw new Error('The print frame has no window');
              view.focus();
              view.print();
              resolve();
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          },
          { once: true },
        );
        frame.src = url;
        host.document.body.append(frame);
      });
    },
  };
}

/** For tests: records the jobs. */
export class FakePrint implements Print {
  available = true;
  readonly jobs: { bytes: Uint8Array; jobName: string }[] = [];

  canPrint(): boolean {
    return this.available;
  }

  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    this.jobs.push({ bytes, jobName });
  }
}
