/*
 * Lays out two navigation entries, each pairing an icon and a localized label with a handler that
 * opens a route by its path.
 */
import { clipboardOutline, settingsOutline } from 'ionicons/icons';
import { useS } from '../../../../generated/localization_context';
import { TEXT_COLOR } from '../../../../utils/style';
import { openPage } from '../../../toolkit/toolkit';
import { IconButtonWithText } from './icon_button_with_text';

/** The bar at the top of the counting page: settings at the left, history at the right. */
export function Menu() {
  const s = useS();
  // The entry gives `onTap` straight to `onClick`, so at run time the click event arrives here;
  // the wrapper drops it and passes the path instead.
  const _goToSettingScreen = () => openPage('/settings');
  const _goToHistoryScreen = () => openPage('/history');
  return (
    <nav className="home-menu">
      <IconButtonWithText
        icon={settingsOutline}
        label={s.settings}
        onTap={_goToSettingScreen}
        iconColor={TEXT_COLOR}
        textColor={TEXT_COLOR}
      />
      <IconButtonWithText
        icon={clipboardOutline}
        label={s.history}
        onTap={_goToHistoryScreen}
        iconColor={TEXT_COLOR}
        textColor={TEXT_COLOR}
      />
    </nav>
  );
}
