/*
 * Turns the moreApps entries of AboutViewModel into the rows of a SettingCard. An entry's nameKey
 * serves three times, as the row's key, to pick the icon and to look up the label, so it must be
 * unique and name a text in the localization.
 */
import { useLookup } from '../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../generated/localization_context';
import { AboutViewModel } from '../../../view_model/about_view_model';
import { AppIcon } from './app_icons';
import { SettingCard, SettingHeading } from './setting_card';

/** The maker's other apps, each opening its store page. */
export function MoreApps() {
  const s = useS();
  const languageCode = useLanguageCode();
  const model = useLookup(AboutViewModel);

  const _openAppPage = (address: string) =>
    void model.openAppPage(address).catch((error: unknown) => console.error(error));

  return (
    <section className="setting-section" aria-labelledby="more-apps-heading">
      <SettingHeading id="more-apps-heading">{s.moreApps}</SettingHeading>
      <SettingCard
        testId="more-apps"
        dividerFirst
        rows={model.moreApps.map((entry) => ({
          key: entry.nameKey,
          icon: <AppIcon app={entry.nameKey} />,
          label: s[entry.nameKey],
          // The address is worked out at the tap, with the language the card was last drawn in.
          onClick: () => _openAppPage(model.appPageAddress(entry, languageCode)),
          testId: 'more-app-row',
        }))}
      />
    </section>
  );
}
