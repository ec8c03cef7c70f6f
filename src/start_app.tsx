import { createRoot } from 'react-dom/client';
import { createRegistry } from './di/providers';
import { RegistryProvider } from './di/registry_hooks';
import { browserPlatform } from './di/platform';
import { MyApp } from './my_app';
import { MyAppState } from './my_app_state';
import { lockPortrait } from './platform/orientation';

/** Loads the toolkit and the frame; in parallel with the database, which loads longest. */
async function loadFrame() {
  const [{ AppFrame }, { loadLocalization }] = await Promise.all([
    import('./app_frame'),
    import('./generated/localization_context'),
  ]);
  return { Frame: AppFrame, localization: await loadLocalization() };
}

/** Portrait only, then the app inside its registry. */
export async function startApp(): Promise<void> {
  const frame = loadFrame();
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
