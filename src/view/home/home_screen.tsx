import { useEffect } from 'react';
import { useLookup } from '../../di/registry_hooks';
import { useS } from '../../generated/localization_context';
import { HomeViewModel } from '../../view_model/home_view_model';
import { SettingViewModel } from '../../view_model/setting_view_model';
import { AutoShrinkText } from '../components/auto_shrink_text';
import { useStarted } from '../startup_context';
import { presentAlert } from '../toolkit/overlays';
import { AfterStart } from './components/after_start';
import { CancelOperationButton } from './components/button/cancel_operation_button';
import { CountButton } from './components/button/count_button';
import { KickCountText } from './components/kick_count/kick_count_text';
import { Menu } from './components/menu/menu';
import { Timer } from './components/timer/timer';
import './home_screen.css';

/**
 * The counting page's content, rendered once into its own element (see `homeNode`). It follows
 * no model value itself: each part below subscribes to the one value it shows, so a tap or a tick
 * re-renders only that part. Nothing of the toolkit is needed to draw it or to count.
 */
export function HomeContent() {
  const s = useS();
  const model = useLookup(HomeViewModel);
  const settings = useLookup(SettingViewModel);

  const started = useStarted();

  // After every build once started: the stored settings are read again and keep-awake applied.
  useEffect(() => {
    if (!started) return;
    void settings.initSetting().catch((error: unknown) => console.error('Settings failed', error));
  });

  const _undo = () =>
    void model.undo().catch((error: unknown) => console.error('Undo failed', error));

  // As Cancel does: the toolkit's own Escape only closes alerts that a tap outside closes.
  const cancelOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    const alert = document.querySelector<HTMLIonAlertElement>('ion-alert.reset-alert');
    void alert?.dismiss(undefined, 'cancel');
  };

  const _reset = () => {
    console.log(`Reset asked with ${model.tempHistories.length} kicks in progress`);
    // Nothing to discard, or a complete measurement, which only its result's Close clears.
    if (model.phase !== 'counting') return;
    presentAlert({
      mode: 'ios',
      header: s.resetConfirmationTitle,
      message: s.resetConfirmationDescription,
      backdropDismiss: false,
      cssClass: 'reset-alert',
      onWillPresent: () => document.addEventListener('keydown', cancelOnEscape),
      onWillDismiss: () => document.removeEventListener('keydown', cancelOnEscape),
      buttons: [
        { text: s.cancel, role: 'cancel', cssClass: 'reset-alert-cancel' },
        {
          text: s.reset,
          role: 'destructive',
          cssClass: 'reset-alert-reset',
          handler: () => {
            void model.reset().catch((error: unknown) => console.error('Reset failed', error));
          },
        },
      ],
    }).catch((error: unknown) => console.error('The reset question could not be shown', error));
  };

  return (
    <>
      <Menu />
      <section className="home-upper">
        <AfterStart />
        <div className="home-counter">
          <KickCountText />
          <Timer />
        </div>
        <div className="home-actions">
          <CancelOperationButton label={s.reset} onPressed={_reset} />
          <CancelOperationButton label={s.undo} onPressed={_undo} />
        </div>
      </section>
      <section className="home-lower">
        <CountButton />
        {/* Below 12 only where 12 cannot hold the line, as on a screen 320 wide. */}
        <AutoShrinkText as="p" className="home-hint" fontSize={14} minFontSize={10}>
          {s.measureTheTime10Kicks}
        </AutoShrinkText>
      </section>
    </>
  );
}
