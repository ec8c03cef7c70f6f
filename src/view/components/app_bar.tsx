import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavContext,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useContext, useRef, type ReactNode } from 'react';
import { useS } from '../../generated/localization_context';
import { useFocusOnOpening } from './use_focus_on_opening';

interface AppBarProps {
  readonly title: string;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** Awaited before the page closes. */
  readonly onBack?: () => void | Promise<void>;
  /** The pink bar with white title and icon, instead of the theme's white one. */
  readonly pink?: boolean;
  /** The back button's icon; a chevron unless given. */
  readonly backIcon?: string;
}

/** The app bar of a pushed page, with the back button to the page below. */
export function AppBar({ title, actions, onBack, pink = false, backIcon }: AppBarProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusOnOpening(heading);
  return (
    <IonHeader className={`ion-no-border app-bar${pink ? ' app-bar-pink' : ''}`}>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton onBack={onBack} icon={backIcon ?? chevronBack} />
        </IonButtons>
        <IonTitle>
          {/* The page's heading; a screen reader starts here when the page opens. */}
          <h1 className="app-bar-title" ref={heading} tabIndex={-1}>
            {title}
          </h1>
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

function BackButton({
  onBack,
  icon,
}: {
  readonly onBack?: () => void | Promise<void>;
  readonly icon: string;
}) {
  const s = useS();
  const nav = useContext(NavContext);
  const goBack = async () => {
    await onBack?.();
    // A page opened by its address or reloaded has nothing below it in the stack: it goes home.
    nav.goBack('/');
  };
  // Not the toolkit's back button: that one reads its name once, and the name follows the language.
  return (
    <IonButton
      className="app-bar-back"
      aria-label={s.back}
      data-testid="back-button"
      onClick={() => void goBack().catch((error: unknown) => console.error('Back failed', error))}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
