import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { canvasSize, type PageSize } from './page_canvas';
import type { PDFDocumentProxy, RenderTask } from './pdfjs';

interface PdfPageProps {
  readonly document: PDFDocumentProxy;
  /** From 1. */
  readonly number: number;
  readonly size: PageSize;
  /** The scrolling list the page sits in. */
  readonly scroller: HTMLElement;
  readonly label: string;
}

/**
 * How far outside the list's visible part a page is drawn ahead, and kept: a screen's height
 * above and below, so that scrolling rarely meets an empty page, while far pages give their
 * pixels back.
 */
const NEAR_MARGIN = '100% 0px';

/**
 * One page of the preview: a box of the page's proportions across the list's width, drawn on a
 * canvas at the screen's pixel density once it comes near the visible part of the list.
 */
export function PdfPage({ document, number, size, scroller, label }: PdfPageProps) {
  const box = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [width, setWidth] = useState(0);
  // What the canvas on show was drawn for (or failed to be); null while it shows nothing.
  const [drawn, setDrawn] = useState<string | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        setNear(entry.isIntersecting);
        if (!entry.isIntersecting) {
          // Canvas memory is scarce on phones; a long report would otherwise hold every page.
          for (const canvas of surface.current?.querySelectorAll('canvas') ?? []) {
            canvas.width = 0;
            canvas.height = 0;
          }
          surface.current?.replaceChildren();
          setDrawn(null);
        }
      },
      { root: scroller, rootMargin: NEAR_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const wanted = near && width > 0 ? `${width}@${window.devicePixelRatio}` : null;

  useEffect(() => {
    if (wanted === null) return;
    let cancelled = false;
    let task: RenderTask | null = null;
    const draw = async () => {
      const page = await document.getPage(number);
      if (cancelled) return;
      const target = canvasSize(size, width, window.devicePixelRatio);
      const canvas = window.document.createElement('canvas');
      canvas.width = target.width;
      canvas.height = target.height;
      canvas.setAttribute('aria-hidden', 'true');
      task = page.render({ canvas, viewport: page.getViewport({ scale: target.scale }) });
      await task.promise;
      if (cancelled) return;
      // Swapped in whole: until then the page keeps showing its previous drawing.
      surface.current?.replaceChildren(canvas);
      setDrawn(wanted);
    };
    draw().catch((error: unknown) => {
      // Cancelled on purpose, or the document was closed under it: a newer drawing follows.
      if (cancelled) return;
      console.error(`Drawing page ${number} failed`, error);
      // Left blank rather than spinning for ever.
      setDrawn(wanted);
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [document, number, size, width, wanted]);

  const drawing = drawn === null || (wanted !== null && drawn !== wanted);
  return (
    <div
      ref={box}
      className="pdf-page"
      style={{ aspectRatio: `${size.width} / ${size.height}` }}
      role="img"
      aria-label={label}
      aria-busy={drawing}
      data-testid="pdf-page"
    >
      <div ref={surface} className="pdf-page-surface" />
      {drawing && <IonSpinner className="pdf-page-spinner" aria-hidden="true" />}
    </div>
  );
}
