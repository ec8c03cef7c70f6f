import { useIonRouter } from '@ionic/react';
import { clipboardOutline, settingsOutline } from 'ionicons/icons';
import { useS } from '../../../../generated/localization_context';
import { TEXT_COLOR } from '../../../../utils/style';
import { IconButtonWithText } from './icon_button_with_text';

/** The bar at the top of the counting page: settings at the left, history at the right. */
export function Menu() {
  const s = useS();
  const router = useIonRouter();
  const _goToSettingScreen = () => router.push('/settings', 'forward');
  const _goToHistoryScreen = () => router.push('/history', 'forward');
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
