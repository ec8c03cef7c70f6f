import { useS } from '../../generated/localization_context';
import { StorageNotice } from './storage_notice';

/** Another tab holds the storage; this page gives way to the app once that tab has closed. */
export function OtherTabPage() {
  const s = useS();
  return (
    <StorageNotice testId="storage-other-tab" title={s.storageOtherTabTitle} mark="waiting">
      <p className="storage-text">{s.storageOtherTabDescription}</p>
    </StorageNotice>
  );
}
