/*
 * Lists the kept copies that StorageViewModel holds and offers to save or remove each one.
 * Mounting asks the model to load the list, and the card draws itself from the keptCopies it
 * selects. Saving goes straight to the model, while removing passes through a confirming alert
 * first. Both identify the copy by its name, which is also the list key, so names must be unique.
 */
import { useIonAlert } from '@ionic/react';
import { Fragment, useEffect } from 'react';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { fillIn } from '../../../generated/l10n';
import { useLanguageCode, useS } from '../../../generated/localization_context';
import type { KeptCopy } from '../../../model/db/storage_status';
import { shareOriginOf } from '../../../platform/share';
import { StorageViewModel } from '../../../view_model/storage_view_model';
import { storedTimeText } from '../../storage/stored_time_text';
import { SettingHeading } from './setting_card';
import './kept_copies_card.css';

/**
 * Takes the name of the action and returns the handler for catch, so a rejected call ends in the
 * console with its action named and does not become an unhandled rejection.
 */
const failed = (what: string) => (error: unknown) => console.error(`${what} failed`, error);

/**
 * The copies kept aside of files that could not be read, with their dates: without this list they
 * would stay on the device for ever, out of her reach. Shown only when there are any.
 */
export function KeptCopiesCard() {
  const s = useS();
  const languageCode = useLanguageCode();
  const model = useLookup(StorageViewModel);
  const copies = useSelect(StorageViewModel, (m) => m.keptCopies);
  const [presentAlert] = useIonAlert();

  // Must stand above the early return: the list may be empty at the first render, and this load is
  // what can fill it.
  useEffect(() => {
    model.loadKeptCopies().catch(failed('Listing the kept copies'));
  }, [model]);

  // Comes after all the hooks, since React needs the same hooks in the same order whether or not
  // there are copies.
  if (copies.length === 0) return null;

  // Used for both the row and the question, so the date she is asked about reads the same as the
  // one in the list.
  const when = (copy: KeptCopy) => storedTimeText(languageCode, copy.keptAt);
  const confirmRemove = (copy: KeptCopy) =>
    void presentAlert({
      mode: 'ios',
      header: s.keptCopyRemoveTitle,
      message: fillIn(s.keptCopyRemoveConfirmation, { when: when(copy) }),
      backdropDismiss: false,
      cssClass: 'kept-copy-alert',
      buttons: [
        { text: s.cancel, role: 'cancel', cssClass: 'kept-copy-alert-cancel' },
        {
          text: s.keptCopyRemove,
          role: 'destructive',
          cssClass: 'kept-copy-alert-remove',
          // Runs for this button alone, so Cancel leaves the copy untouched. The void makes the
          // handler return undefined; Ionic would keep the alert open on a returned false.
          handler: () => void model.removeKeptCopy(copy.name).catch(failed('Removing a copy')),
        },
      ],
    });

  return (
    <section className="setting-section" aria-labelledby="kept-copies-heading">
      <SettingHeading id="kept-copies-heading">{s.keptCopies}</SettingHeading>
      <div className="setting-card" data-testid="kept-copies">
        <p className="kept-copies-description">{s.keptCopiesDescription}</p>
        {copies.map((copy) => (
          <Fragment key={copy.name}>
            <div className="setting-divider" />
            <div className="kept-copy" data-testid="kept-copy">
              <div className="kept-copy-text">
                <span className="kept-copy-kind">
                  {copy.name.startsWith('damaged-') ? s.keptCopyDamaged : s.keptCopyRescued}
                </span>
                <span className="kept-copy-date">{when(copy)}</span>
              </div>
              <button
                type="button"
                className="kept-copy-button"
                onClick={(event) =>
                  void model
                    .saveKeptCopy(copy.name, shareOriginOf(event.currentTarget))
                    .catch(failed('Saving a copy'))
                }
              >
                {s.keptCopySave}
              </button>
              <button
                type="button"
                className="kept-copy-button"
                onClick={() => confirmRemove(copy)}
              >
                {s.keptCopyRemove}
              </button>
            </div>
          </Fragment>
        ))}
      </div>
    </section>
  );
}
