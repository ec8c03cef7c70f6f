/*
 * Explains why nothing can be stored and offers one action, another try through StorageViewModel.
 * The advice follows from the reason held in the status.
 */
import { useS } from '../../generated/localization_context';
import { useLookup, useSelect } from '../../di/registry_hooks';
import { StorageViewModel } from '../../view_model/storage_view_model';
import { StorageButton, StorageNotice } from './storage_notice';

/** Nothing can be stored: said plainly, with what she can do, and nothing that pretends to count. */
export function UnavailablePage() {
  const s = useS();
  const model = useLookup(StorageViewModel);
  // A reason exists only under 'unavailable'. The fallback keeps the selector valid if it runs
  // when the status has already moved on.
  const reason = useSelect(StorageViewModel, (m) =>
    m.status.kind === 'unavailable' ? m.status.reason : 'failed',
  );
  // One text for each reason: 'full' picks storageUnavailableFull.
  const advice = {
    'no-file-system': s.storageUnavailableNoFileSystem,
    full: s.storageUnavailableFull,
    failed: s.storageUnavailableFailed,
  }[reason];
  return (
    <StorageNotice testId="storage-unavailable" title={s.storageUnavailableTitle} mark="problem">
      <p className="storage-text">{advice}</p>
      <div className="storage-actions">
        <StorageButton label={s.storageTryAgain} onClick={() => model.tryAgain()} primary />
      </div>
    </StorageNotice>
  );
}
