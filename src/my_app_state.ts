import type { Registry } from './di/registry';
import {
  formErrorText,
  type ConsentForm,
  type ConsentService,
  type FormError,
} from './platform/consent_service';
import type { Lifecycle, LifecycleState } from './platform/lifecycle';
import { HomeViewModel } from './view_model/home_view_model';
import { SettingViewModel } from './view_model/setting_view_model';
import { StorageViewModel } from './view_model/storage_view_model';

/**
 * The root's start-up task and lifecycle handling. Lives as long as the page: the lifecycle
 * observer is never removed.
 */
export class MyAppState {
  /** Settles when start-up has ended, with success or failure; the frame shows either way. */
  readonly startupResult: Promise<boolean>;

  constructor(
    private readonly registry: Registry,
    lifecycle: Lifecycle,
    private readonly consent: ConsentService,
  ) {
    lifecycle.addObserver((state) => void this.didChangeAppLifecycleState(state));
    this.startupResult = this.initSetting();
  }

  async initSetting(): Promise<boolean> {
    try {
      await this.checkConsentStatus();
    } catch (error) {
      // The consent prompt is the ad network's concern; the kicks must load regardless.
      console.error('Consent check failed', error);
    }
    const home = this.registry.lookup(HomeViewModel);
    const countAndFlag = home.initData();
    // Any page may be the first one, a reloaded one say: the settings are read here, their reads
    // sent along with the count and flag's so that they add no wait of their own. A failure
    // leaves the defaults; the kicks load regardless.
    const settings = this.registry
      .lookup(SettingViewModel)
      .initSetting()
      .catch((error: unknown) => console.error('Loading the settings failed', error));
    await countAndFlag;
    await home.getCurrentElapsedTime();
    await settings;
    performance.mark('pebblo:startup-done');
    this.followMeasurements(home);
    // Not awaited: the first page need not wait for it, and nothing is written before it ends.
    this.registry
      .lookup(StorageViewModel)
      .startupEnded()
      .catch((error: unknown) => console.error('Reading the files through failed', error));
    return true;
  }

  /** Tells the storage when a measurement has been stored since start-up. */
  private followMeasurements(home: HomeViewModel): void {
    let stored = home.phase === 'stored';
    home.addListener(() => {
      const now = home.phase === 'stored';
      if (now && !stored) {
        this.registry
          .lookup(StorageViewModel)
          .measurementFinished()
          .catch((error: unknown) => console.error('Asking for persistent storage failed', error));
      }
      stored = now;
    });
  }

  /**
   * Reads the consent status and sends the update request; the rest of the flow runs in the
   * handlers, while the app is already in use. Fails only when the status cannot be read.
   */
  async checkConsentStatus(): Promise<void> {
    console.log('Consent: checking the consent information');
    const status = await this.consent.getConsentStatus();
    console.log(`Consent status: ${status}`);
    this.consent.requestConsentInfoUpdate(
      {},
      () => void this._onConsentInfoUpdated(),
      (error) => console.log(`Consent information update failed (${formErrorText(error)})`),
    );
  }

  /** Asks for a form; once loaded, it is shown while consent is required or not yet known. */
  async loadConsentForm(): Promise<void> {
    console.log('Consent: preparing the consent form for users in Europe');
    this.consent.loadConsentForm(
      (form) => void this._onConsentFormLoaded(form),
      (error) => console.log(`Consent form load failed (${formErrorText(error)})`),
    );
  }

  private async _onConsentInfoUpdated(): Promise<void> {
    try {
      const available = await this.consent.isConsentFormAvailable();
      console.log(`Consent information updated; form available: ${available}`);
      if (!available) return;
    } catch (error) {
      console.error('Consent: asking for a form failed', error);
      return;
    }
    this._startConsentFormLoad();
  }

  private async _onConsentFormLoaded(form: ConsentForm): Promise<void> {
    try {
      const status = await this.consent.getConsentStatus();
      console.log(`Consent form loaded; status: ${status}`);
      if (status === 'required' || status === 'unknown') {
        form.show((error) => this._onConsentFormDismissed(error));
      }
    } catch (error) {
      console.error('Consent: showing the form failed', error);
    }
  }

  /** Until the user's choice settles the status, a closed form comes back. */
  private _onConsentFormDismissed(error: FormError | null): void {
    if (error) {
      console.log(`Consent form dismissed with an error (${formErrorText(error)})`);
      return;
    }
    console.log('Consent form dismissed');
    this._startConsentFormLoad();
  }

  private _startConsentFormLoad(): void {
    this.loadConsentForm().catch((error: unknown) =>
      console.error('Consent: loading the form failed', error),
    );
  }

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    switch (state) {
      case 'inactive':
      case 'detached':
        return;
      case 'paused':
        console.log('Lifecycle: paused');
        return;
      case 'resumed':
      case 'hidden':
        console.log(`Lifecycle: ${state}`);
        try {
          await this.registry
            .lookup(HomeViewModel)
            .getCurrentElapsedTime(state === 'hidden' ? 'hidden' : 'shown');
        } catch (error) {
          console.error('Recovery failed', error);
        }
        // A hidden page may be killed without another word: the moment to make the files whole
        // on their own and to take the day's backup.
        if (state === 'hidden') {
          try {
            await this.registry.lookup(StorageViewModel).pageHidden();
            console.log('Storage upkeep done');
          } catch (error) {
            console.error('Storage upkeep failed', error);
          }
        }
    }
  }
}
