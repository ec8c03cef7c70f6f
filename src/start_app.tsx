import { createRoot } from 'react-dom/client';
import { createRegistry } from './di/providers';
import { RegistryProvider } from './di/registry_hooks';
import { browserPlatform, type Platform } from './di/platform';
import { MyApp } from './my_app';
import { MyAppState } from './my_app_state';
import { lockPortrait } from './platform/orientation';
import { askPersistentStorage } from './platform/persistent_storage';
import { isNativeShell } from './platform/shell/native_shell';

/** Loads the frame and its texts; in parallel with the database, which loads longest. */
async function loadFrame() {
  const [{ AppFrame }, { loadLocalization }] = await Promise.all([
    import('./app_frame'),
    import('./generated/localization_context'),
  ]);
  return { Frame: AppFrame, localization: await loadLocalization() };
}

/** The page shown while the storage cannot be used: needed by few starts, so not by the first frame. */
const loadStoragePage = () =>
  import('./view/storage/storage_page').then((module) => module.StoragePage);

/**
 * The browser's facilities, or the phone shell's, whose code is fetched only inside a shell.
 * The shells' manifests hold the portrait lock and their files are the app's own, so only the
 * browser is asked for either.
 */
async function loadPlatform(): Promise<Platform> {
  if (isNativeShell()) return (await import('./di/shell_platform')).shellPlatform();
  // Asked at every start: the browser may grant it later, once the site has been used for a while.
  void askPersistentStorage();
  // Not awaited: the browser answers through its own process, and the start-up reads need not
  // wait for that answer (most often a refusal outside full screen).
  void lockPortrait();
  return browserPlatform();
}

/** Portrait only, then the app inside its registry. */
export async function startApp(): Promise<void> {
  const frame = loadFrame();
  const platform = await loadPlatform();
  document.title = 'Pebblo';
  const registry = createRegistry(platform);
  const state = new MyAppState(registry, platform.lifecycle, platform.consent);
  createRoot(document.getElementById('root')!).render(
    <RegistryProvider registry={registry}>
      <MyApp state={state} frame={frame} storagePage={loadStoragePage} />
    </RegistryProvider>,
  );
}
