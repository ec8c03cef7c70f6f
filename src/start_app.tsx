import { createRoot } from 'react-dom/client';
import { createRegistry } from './di/providers';
import { RegistryProvider } from './di/registry_hooks';
import { browserPlatform } from './di/platform';
import { MyApp } from './my_app';
import { MyAppState } from './my_app_state';
import { lockPortrait } from './platform/orientation';
import { requestPersistentStorage } from './platform/persistent_storage';

/** Loads the toolkit and the frame; in parallel with the database, which loads longest. */
async function loadFrame() {
  const [{ AppFrame }, { StoragePage }, { loadLocalization }] = await Promise.all([
    import('./app_frame'),
    import('./view/storage/storage_page'),
    import('./generated/localization_context'),
  ]);
  return { Frame: AppFrame, StoragePage, localization: await loadLocalization() };
}

/** Portrait only, then the app inside its registry. */
export async function startApp(): Promise<void> {
  const frame = loadFrame();
  // Asked at every start: the browser may grant it later, once the site has been used for a while.
  void requestPersistentStorage().then((granted) =>
    console.log(
      `Persistent storage: ${granted === undefined ? 'cannot be asked' : granted ? 'granted' : 'not granted'}`,
    ),
  );
  await lockPortrait();
  document.title = 'Pebblo';
  const platform = browserPlatform();
  const registry = createRegistry(platform);
  const state = new MyAppState(registry, platform.lifecycle, async () => {});
  createRoot(document.getElementById('root')!).render(
    <RegistryProvider registry={registry}>
      <MyApp state={state} frame={frame} />
    </RegistryProvider>,
  );
}
