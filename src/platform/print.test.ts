/*
 * Runs the browser printer against a fake page and fake object URLs. `fakePage` gives each test
 * its own list of frames, URL spies and printer. The printer appends a frame, the page then fires
 * `load` on it, and that event makes the print call which settles the promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserPrint, type PrintHost } from './print';

/** The part of an iframe the printer touches; it loads as soon as it is in the page. */
class FakeFrame extends EventTarget {
  title = '';
  src = '';
  readonly style = {};
  removed = false;
  readonly contentWindow = { focus: vi.fn(), print: vi.fn() };
  setAttribute(): void {}
  remove(): void {
    this.removed = true;
  }
}

function fakePage(pdfViewerEnabled?: boolean) {
  const frames: FakeFrame[] = [];
  const host = {
    navigator: { pdfViewerEnabled },
    document: {
      createElement: () => new FakeFrame(),
      body: {
        append(frame: FakeFrame) {
          frames.push(frame);
          // Fired in a microtask, not during `append`, so the code that called `printPdf` can
          // still change the frame before `load` is handled.
          queueMicrotask(() => frame.dispatchEvent(new Event('load')));
        },
      },
    },
  } as unknown as PrintHost;
  // Numbered by the frames appended so far. The printer makes the URL before it appends its frame,
  // so the first file gets `blob:0` and the second `blob:1`.
  const urls = { createObjectURL: vi.fn(() => `blob:${frames.length}`), revokeObjectURL: vi.fn() };
  return { frames, urls, print: createBrowserPrint(host, urls) };
}

describe('browser print', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with pdfViewerEnabled %s, can print: %s', (enabled, can) => {
    // Printing needs a definite yes: a browser that does not report the property counts as unable.
    expect(fakePage(enabled).print.canPrint()).toBe(can);
  });

  it('prints the file from a hidden frame once it has loaded it', async () => {
    const { frames, urls, print } = fakePage(true);
    await print.printPdf(Uint8Array.of(0x25, 0x50), 'Document');
    const [frame] = frames;
    expect(frame).toMatchObject({ src: 'blob:0', title: 'Document', removed: false });
    expect(frame?.contentWindow.print).toHaveBeenCalledTimes(1);
    const blob = urls.createObjectURL.mock.calls[0] as unknown as [Blob];
    expect(blob[0].type).toBe('application/pdf');
  });

  it('keeps the frame while its dialog may be open, and drops it at the next print', async () => {
    const { frames, urls, print } = fakePage(true);
    await print.printPdf(Uint8Array.of(1), 'Document');
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    await print.printPdf(Uint8Array.of(2), 'Document');
    // The second call removes the first frame before adding its own, which stays.
    expect(frames.map((frame) => frame.removed)).toEqual([true, false]);
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:0');
  });

  it('fails when the frame cannot print', async () => {
    const { frames, print } = fakePage(true);
    const printing = print.printPdf(Uint8Array.of(1), 'Document');
    // The frame is already in the list, as `printPdf` appends it before returning, but its `load`
    // is still to come.
    frames[0]?.contentWindow.print.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(printing).rejects.toThrow('blocked');
  });
});
