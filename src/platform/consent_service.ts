/**
 * The ad network's consent service: it keeps the user's choice, says whether a consent form must
 * be shown, and shows it. The app keeps no consent state of its own.
 */
export interface ConsentService {
  /** The status the service holds now; answered at once, without the network. */
  getConsentStatus(): Promise<ConsentStatus>;
  /** Brings the consent information up to date; exactly one of the handlers runs, later. */
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  /** Exactly one of the handlers runs, later. */
  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: FormError) => void,
  ): void;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** The app sends the service's defaults: an empty object. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
}

/** A loaded form, shown at most once. */
export interface ConsentForm {
  /** The handler runs once the form has gone: with an error when it could not be shown. */
  show(onDismissed: (error: FormError | null) => void): void;
}

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

/** The consent service's own error codes. */
export const FormErrorCode = {
  internalError: 1,
  internetError: 2,
  invalidOperation: 3,
  timeout: 4,
} as const;

export function formErrorText(error: FormError): string {
  return `code=${error.errorCode} message=${error.message}`;
}

/** The part of `navigator` used here. */
export interface NetworkHost {
  readonly onLine: boolean;
}

/**
 * The browser has no consent service: consent is not required and there is never a form. The
 * update answers after the caller has gone on, as the service would, and fails when offline.
 */
export function createBrowserConsentService(host: NetworkHost = navigator): ConsentService {
  let status: ConsentStatus = 'unknown';
  return {
    getConsentStatus: () => Promise.resolve(status),
    requestConsentInfoUpdate(_parameters, onSuccess, onFailure) {
      setTimeout(() => {
        if (!host.onLine) {
          onFailure({ errorCode: FormErrorCode.internetError, message: 'No network connection' });
          return;
        }
        status = 'notRequired';
        onSuccess();
      }, 0);
    },
    isConsentFormAvailable: () => Promise.resolve(false),
    loadConsentForm(_onLoaded, onFailure) {
      setTimeout(
        () =>
          onFailure({
            errorCode: FormErrorCode.invalidOperation,
            message: 'No consent form in the browser',
          }),
        0,
      );
    },
  };
}

/**
 * For tests: records every request and leaves it pending until the test answers it, in order.
 * The status and the form's availability are the test's to set, as the user's choices would.
 */
export class FakeConsentService implements ConsentService {
  status: ConsentStatus = 'unknown';
  formAvailable = false;
  /** When set, every status read fails with it. */
  statusFailure: Error | null = null;
  statusReads = 0;
  updateRequests = 0;
  formLoads = 0;
  formsShown = 0;
  private readonly updates: { onSuccess: () => void; onFailure: (e: FormError) => void }[] = [];
  private readonly loads: {
    onLoaded: (f: ConsentForm) => void;
    onFailure: (e: FormError) => void;
  }[] = [];
  private readonly shown: ((error: FormError | null) => void)[] = [];

  async getConsentStatus(): Promise<ConsentStatus> {
    this.statusReads += 1;
    if (this.statusFailure) throw this.statusFailure;
    return this.status;
  }

  requestConsentInfoUpdate(
    _parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void {
    this.updateRequests += 1;
    this.updates.push({ onSuccess, onFailure });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void) {
    this.formLoads += 1;
    this.loads.push({ onLoaded, onFailure });
  }

  get pendingUpdates(): number {
    return this.updates.length;
  }

  get pendingLoads(): number {
    return this.loads.length;
  }

  get formsOnScreen(): number {
    return this.shown.length;
  }

  /** Answers the oldest update: with success, or with the error given. */
  answerUpdate(error?: FormError): void {
    const update = this.take(this.updates, 'update');
    if (error) update.onFailure(error);
    else update.onSuccess();
  }

  /** Answers the oldest form load: with a form, or with the error given. */
  answerLoad(error?: FormError): void {
    const load = this.take(this.loads, 'form load');
    if (error) {
      load.onFailure(error);
      return;
    }
    let used = false;
    load.onLoaded({
      show: (onDismissed) => {
        if (used) throw new Error('a consent form is shown at most once');
        used = true;
        this.formsShown += 1;
        this.shown.push(onDismissed);
      },
    });
  }

  /** The user closes the oldest form on screen; the status becomes what the choice made it. */
  dismissForm(statusAfter: ConsentStatus, error: FormError | null = null): void {
    const onDismissed = this.take(this.shown, 'form on screen');
    this.status = statusAfter;
    onDismissed(error);
  }

  private take<T>(queue: T[], what: string): T {
    const next = queue.shift();
    if (next === undefined) throw new Error(`no ${what} pending`);
    return next;
  }
}
