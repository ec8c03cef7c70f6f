/*
 * Chooses the storage page that fits the current status and gives it the localization its texts
 * are read from. The kinds exclude each other, so at most one page is drawn; for a kind not listed
 * here the provider stays empty.
 */
import { useSelect } from '../../di/registry_hooks';
import type { LoadedLocalization } from '../../generated/localization_context';
import { LocalizationProvider } from '../../generated/localization_provider';
import { StorageViewModel } from '../../view_model/storage_view_model';
import { FileProblemPage } from './file_problem_page';
import { OtherTabPage } from './other_tab_page';
import { UnavailablePage } from './unavailable_page';

export interface StoragePageProps {
  readonly localization: LoadedLocalization;
}

/** The page that stands in for the app while the storage cannot be used, in her language. */
export function StoragePage({ localization }: StoragePageProps) {
  // Only the kind is selected; the chosen page reads further details itself.
  const kind = useSelect(StorageViewModel, (m) => m.status.kind);
  return (
    <LocalizationProvider initial={localization}>
      {kind === 'waiting-for-other-tab' && <OtherTabPage />}
      {kind === 'unavailable' && <UnavailablePage />}
      {(kind === 'damaged' || kind === 'vanished') && <FileProblemPage />}
    </LocalizationProvider>
  );
}
