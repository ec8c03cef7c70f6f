import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { printOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useS } from '../../generated/localization_context';
import type { PageSize } from './page_canvas';
import { PdfPage } from './pdf_page';
import { loadPdfJs, type PDFDocumentProxy } from './pdfjs';

interface PdfPreviewProps {
  /** Delivers the whole file. A new function stands for a new document, which replaces the old. */
  readonly build: () => Promise<Uint8Array>;
  /** Offered only when given. */
  readonly onPrint?: () => void;
  /** Offered only when given; gets the button, where a tablet anchors its share sheet. */
  readonly onShare?: (button: HTMLElement) => void;
}

type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | {
      readonly kind: 'ready';
      readonly document: PDFDocumentProxy;
      readonly pages: readonly PageSize[];
    };

/** The pages one below the other in a scrolling list, and the actions in a bar below them. */
export function PdfPreview({ build, onPrint, onShare }: PdfPreviewProps) {
  const s = useS();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    let cancelled = false;
    let task: { destroy(): Promise<void> } | null = null;
    let handedOver = false;
    const load = async () => {
      const [pdfjs, bytes] = await Promise.all([loadPdfJs(), build()]);
      if (cancelled) return;
      const loading = pdfjs.getDocument({ data: bytes, isEvalSupported: false });
      task = loading;
      const document = await loading.promise;
      const pages = await Promise.all(
        Array.from({ length: document.numPages }, async (_, i) => {
          const { width, height } = (await document.getPage(i + 1)).getViewport({ scale: 1 });
          return { width, height };
        }),
      );
      if (cancelled) return;
      handedOver = true;
      // Until now the previous document stayed on show.
      setShown({ kind: 'ready', document, pages });
    };
    load().catch((error: unknown) => {
      if (cancelled) return;
      console.error('PDF preview failed', error);
      setShown({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    });
    return () => {
      cancelled = true;
      if (!handedOver) void task?.destroy();
    };
  }, [build]);

  // A document on show is closed, with its worker, once another replaces it or the page closes.
  const document = shown.kind === 'ready' ? shown.document : null;
  useEffect(() => () => void document?.destroy(), [document]);

  return (
    <div className="pdf-preview">
      <div
        ref={setScroller}
        className="pdf-pages"
        role="region"
        aria-label={s.pdfFile}
        aria-busy={shown.kind === 'loading'}
        // Scrolls by keyboard too: the pages themselves take no focus.
        tabIndex={0}
        data-testid="pdf-pages"
      >
        {shown.kind === 'loading' && <IonSpinner className="pdf-spinner" aria-hidden="true" />}
        {shown.kind === 'failed' && (
          <p className="pdf-error" role="alert" data-testid="pdf-error">
            {shown.message}
          </p>
        )}
        {shown.kind === 'ready' &&
          scroller &&
          shown.pages.map((size, i) => (
            <PdfPage
              key={i}
              document={shown.document}
              number={i + 1}
              size={size}
              scroller={scroller}
              label={`${s.pdfFile} ${i + 1}/${shown.pages.length}`}
            />
          ))}
      </div>
      {(onPrint || onShare) && (
        <div className="pdf-actions" data-testid="pdf-actions">
          {onPrint && (
            <IonButton fill="clear" aria-label={s.print} data-testid="pdf-print" onClick={onPrint}>
              <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
            </IonButton>
          )}
          {onShare && (
            <IonButton
              fill="clear"
              aria-label={s.share}
              data-testid="pdf-share"
              onClick={(event) => onShare(event.currentTarget)}
            >
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}
