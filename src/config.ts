import type { MessageKey } from './generated/intl/messages_en';
import type { AdUnitIds } from './model/managers/ad_manager';
import { isSingleMailAddress } from './platform/mail_composer';
import type { StoreListing } from './platform/store_review';
import { isWebAddress } from './platform/url_launcher';

/** The maker's other apps, by the catalog key of their name. */
export const moreAppKeys = [
  'bloodPressureNotepad',
  'bloodSugarNotepad',
  'bodyTemperatureNotepad',
  'bodyWeightNotepad',
  'calorieLog',
  'carbohydrateLog',
  'contractionTimer',
  'headacheLog',
  'sodiumLog',
] as const satisfies readonly MessageKey[];

export type MoreAppKey = (typeof moreAppKeys)[number];

export interface MoreAppEntry {
  /** Its name in the catalog; the icon drawn for it goes by the same key. */
  readonly nameKey: MoreAppKey;
  readonly androidStorePage: string;
  readonly iOSStorePageJa: string;
  readonly iOSStorePageUs: string;
}

/** What the build fixes and the user never changes. */
export interface BuildSettings {
  /** The one recipient of the feedback mail. */
  readonly supportEmail: string;
  readonly privacyPolicyAddress: { readonly ja: string; readonly en: string };
  readonly storeListing: StoreListing;
  readonly moreApps: readonly MoreAppEntry[];
  /** The same on every platform. None is built in: without one, every ad load fails. */
  readonly adUnitIds: AdUnitIds;
}

const PLACEHOLDER_SITE = 'https://example.com/pebblo';

// Placeholders on a domain reserved for examples: a build for the stores sets the real values.
export const defaultBuildSettings: BuildSettings = {
  supportEmail: 'support@example.com',
  privacyPolicyAddress: {
    ja: `${PLACEHOLDER_SITE}/privacy-policy/ja/`,
    en: `${PLACEHOLDER_SITE}/privacy-policy/en/`,
  },
  storeListing: { androidApplicationId: 'com.example.pebblo', iOSAppStoreId: '0000000000' },
  moreApps: moreAppKeys.map((nameKey) => ({
    nameKey,
    androidStorePage: `${PLACEHOLDER_SITE}/apps/${nameKey}/android`,
    iOSStorePageJa: `${PLACEHOLDER_SITE}/apps/${nameKey}/ios/jp`,
    iOSStorePageUs: `${PLACEHOLDER_SITE}/apps/${nameKey}/ios/us`,
  })),
  adUnitIds: { banner: '', native: '' },
};

/** A build setting that cannot be used as it stands. */
export class BuildSettingError extends Error {
  constructor(name: string, problem: string) {
    super(`Build setting ${name}: ${problem}`);
    this.name = 'BuildSettingError';
  }
}

type Env = Readonly<Record<string, unknown>>;

/** An unset or empty variable keeps the default. */
function text(env: Env, name: string, fallback: string, valid: (value: string) => boolean) {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !valid(value)) {
    throw new BuildSettingError(name, `not usable: ${JSON.stringify(value)}`);
  }
  return value;
}

const ANDROID_APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const APP_STORE_ID = /^\d+$/;
// As the ad network's console writes them: the publisher's number, a slash, the unit's number.
const AD_UNIT_ID = /^ca-app-pub-\d+\/\d+$/;
const isAdUnitId = (value: string) => AD_UNIT_ID.test(value);

function readMoreApps(env: Env): readonly MoreAppEntry[] {
  const name = 'VITE_MORE_APPS';
  const json = text(env, name, '', () => true);
  if (json === '') return defaultBuildSettings.moreApps;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new BuildSettingError(name, 'not JSON');
  }
  if (!Array.isArray(parsed)) throw new BuildSettingError(name, 'not a list');
  return parsed.map((entry: unknown, index): MoreAppEntry => {
    const fields = (entry ?? {}) as Record<string, unknown>;
    const nameKey = fields['nameKey'];
    if (!moreAppKeys.includes(nameKey as MoreAppKey)) {
      throw new BuildSettingError(name, `entry ${index}: no name for ${JSON.stringify(nameKey)}`);
    }
    const address = (field: string): string => {
      const value = fields[field];
      if (typeof value !== 'string' || !isWebAddress(value)) {
        throw new BuildSettingError(name, `entry ${index}: ${field} is not a web address`);
      }
      return value;
    };
    return {
      nameKey: nameKey as MoreAppKey,
      androidStorePage: address('androidStorePage'),
      iOSStorePageJa: address('iOSStorePageJa'),
      iOSStorePageUs: address('iOSStorePageUs'),
    };
  });
}

/**
 * The build settings from the build's environment (the `VITE_` variables), each falling back to
 * its default. A value that is set but unusable fails the start loudly rather than sending mail
 * or users somewhere unintended.
 */
export function readBuildSettings(env: Env): BuildSettings {
  const defaults = defaultBuildSettings;
  return {
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', defaults.supportEmail, isSingleMailAddress),
    privacyPolicyAddress: {
      ja: text(env, 'VITE_PRIVACY_POLICY_URL_JA', defaults.privacyPolicyAddress.ja, isWebAddress),
      en: text(env, 'VITE_PRIVACY_POLICY_URL_EN', defaults.privacyPolicyAddress.en, isWebAddress),
    },
    storeListing: {
      androidApplicationId: text(
        env,
        'VITE_ANDROID_APPLICATION_ID',
        defaults.storeListing.androidApplicationId,
        (value) => ANDROID_APPLICATION_ID.test(value),
      ),
      iOSAppStoreId: text(env, 'VITE_IOS_APP_STORE_ID', defaults.storeListing.iOSAppStoreId, (v) =>
        APP_STORE_ID.test(v),
      ),
    },
    moreApps: readMoreApps(env),
    adUnitIds: {
      banner: text(env, 'VITE_BANNER_AD_UNIT_ID', defaults.adUnitIds.banner, isAdUnitId),
      native: text(env, 'VITE_NATIVE_AD_UNIT_ID', defaults.adUnitIds.native, isAdUnitId),
    },
  };
}

export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
