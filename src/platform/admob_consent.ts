import { AdMob, AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import {
  FormErrorCode,
  type ConsentForm,
  type ConsentService,
  type ConsentStatus,
  type FormError,
} from './consent_service';

const statuses: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
};

/** A plugin call's rejection, as a form error: its code where it is a number. */
function formErrorOf(error: unknown): FormError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const errorCode = Number(code);
  return {
    errorCode: Number.isInteger(errorCode) ? errorCode : FormErrorCode.internalError,
    message: typeof message === 'string' ? message : String(error),
  };
}

/**
 * The phone shells' consent service, over the AdMob community plugin (the network's User
 * Messaging Platform). The plugin has no call that only reads the status, and loads the form
 * as it shows it: the status is the one its last answer gave ("unknown" before the first), and a
 * form "loads" at once and is fetched by the plugin when shown.
 */
export function createAdmobConsentService(): ConsentService {
  let info: AdmobConsentInfo | null = null;
  const statusNow = (): ConsentStatus => (info ? statuses[info.status] : 'unknown');

  return {
    getConsentStatus: () => Promise.resolve(statusNow()),
    requestConsentInfoUpdate(_parameters, onSuccess, onFailure) {
      AdMob.requestConsentInfo().then(
        (answer) => {
          info = answer;
          onSuccess();
        },
        (error: unknown) => onFailure(formErrorOf(error)),
      );
    },
    isConsentFormAvailable: () => Promise.resolve(info?.isConsentFormAvailable ?? false),
    loadConsentForm(onLoaded) {
      const form: ConsentForm = {
        show(onDismissed) {
          AdMob.showConsentForm().then(
            (answer) => {
              info = answer;
              onDismissed(null);
            },
            (error: unknown) => onDismissed(formErrorOf(error)),
          );
        },
      };
      setTimeout(() => onLoaded(form), 0);
    },
  };
}
