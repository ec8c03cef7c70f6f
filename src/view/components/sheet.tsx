import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// The toolkit's own React modal would put the modal's code into the bundle of the counting
// page, which never opens one; defined here, it loads with the page that does.
defineModal();

interface SheetProps {
  readonly isOpen: boolean;
  /** Called when the sheet has closed, by its own button or by a tap outside, a drag, back. */
  readonly onClose: () => void;
  /** Its height as a share of the screen's. */
  readonly breakpoint: number;
  /** Its name for a screen reader, as its title reads. */
  readonly label: string;
  readonly className?: string;
  readonly children: ReactNode;
}

/** A modal bottom sheet: dims the page, closes by a tap outside it or by dragging it down. */
export function Sheet({ isOpen, ...props }: SheetProps) {
  // A new modal for every opening: one still closing keeps its own content.
  return isOpen ? <OpenSheet {...props} /> : null;
}

function OpenSheet({
  onClose,
  breakpoint,
  label,
  className,
  children,
}: Omit<SheetProps, 'isOpen'>) {
  // The content stays in this component's React tree, with its contexts, while the toolkit
  // shows it inside the modal.
  const [content] = useState(() => {
    const element = document.createElement('div');
    element.className = 'sheet-content';
    return element;
  });
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  useEffect(() => {
    let ended = false;
    let modal: HTMLIonModalElement | undefined;
    void (async () => {
      modal = await modalController.create({
        component: content,
        breakpoints: [0, breakpoint],
        initialBreakpoint: breakpoint,
        handle: false,
        cssClass: className,
        // Named on the dialog inside the toolkit's shadow DOM, which no id outside it reaches.
        htmlAttributes: { 'aria-label': label },
      });
      void modal.onDidDismiss().then(() => {
        if (!ended) latestClose.current();
      });
      if (!ended) await modal.present();
      // Closed while it was still opening.
      if (ended) await modal.dismiss();
    })().catch((error: unknown) => console.error('The sheet did not open', error));
    return () => {
      ended = true;
      void modal?.dismiss();
    };
  }, [breakpoint, label, className, content]);

  return createPortal(children, content);
}
