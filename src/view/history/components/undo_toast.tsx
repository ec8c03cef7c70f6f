import { useIonToast, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useS } from '../../../generated/localization_context';
import { HistoryViewModel, type Deletion } from '../../../view_model/history_view_model';

/** How long a delete can be undone. */
export const UNDO_DURATION_MS = 6000;

interface UndoToastProps {
  /**
   * What the toast sits just above: the screen's bottom area, so that its buttons, the banner
   * below them and the space under the list's last row stay free.
   */
  readonly anchor: () => HTMLElement | null;
}

/**
 * The toast that follows every delete in the history, with its Undo. A second delete replaces
 * it, and its Undo puts back only that latest delete. Leaving the screen ends the offer.
 */
export function UndoToast({ anchor }: UndoToastProps) {
  const s = useS();
  const model = useLookup(HistoryViewModel);
  const deletion = useSelect(HistoryViewModel, (m) => m.lastDeletion);
  const [present, dismiss] = useIonToast();
  const [presentFailure] = useIonToast();
  // One toast at a time: the next one waits until the one before has gone.
  const queue = useRef(Promise.resolve());

  const undo = useCallback(
    (undone: Deletion) => {
      model.undoDeletion(undone).catch((error: unknown) => {
        console.error('Undoing the delete failed', error);
        void presentFailure({
          message: s.undoDeleteFailed,
          duration: UNDO_DURATION_MS,
          position: 'bottom',
          positionAnchor: anchor() ?? undefined,
          htmlAttributes: { 'data-testid': 'undo-failed' },
        });
      });
    },
    [model, presentFailure, s, anchor],
  );

  useEffect(() => {
    queue.current = queue.current
      .then(async () => {
        await dismiss();
        if (!deletion || model.lastDeletion !== deletion) return;
        await present({
          message:
            deletion.count === 1
              ? s.measurementDeleted
              : s.measurementsDeleted.replace('{count}', String(deletion.count)),
          duration: UNDO_DURATION_MS,
          position: 'bottom',
          positionAnchor: anchor() ?? undefined,
          buttons: [{ text: s.undoDelete, handler: () => undo(deletion) }],
          onDidDismiss: () => model.forgetDeletion(deletion),
          htmlAttributes: { 'data-testid': 'undo-toast' },
        });
      })
      .catch((error: unknown) => console.error('Showing the undo failed', error));
  }, [deletion, model, present, dismiss, s, anchor, undo]);

  useIonViewWillLeave(() => {
    // Forgotten first, so that a toast still waiting its turn is not shown over the next page.
    if (model.lastDeletion) model.forgetDeletion(model.lastDeletion);
    void dismiss();
  }, [model, dismiss]);
  useEffect(() => () => void dismiss(), [dismiss]);

  return null;
}
