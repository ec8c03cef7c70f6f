import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useS } from '../../../generated/localization_context';
import { AutoShrinkText } from '../../components/auto_shrink_text';

interface SheetHeaderProps {
  readonly title: string;
  /** For a field that the title names. */
  readonly titleId?: string;
  readonly closeTestId: string;
  readonly onClose: () => void;
}

/** The settings sheets' title row, with the close button, and the line below it. */
export function SheetHeader({ title, titleId, closeTestId, onClose }: SheetHeaderProps) {
  const s = useS();
  return (
    <>
      <div className="sheet-header">
        <h2 className="sheet-title" id={titleId}>
          <AutoShrinkText fontSize={18}>{title}</AutoShrinkText>
        </h2>
        <IonButton
          fill="clear"
          className="sheet-close"
          aria-label={s.close}
          data-testid={closeTestId}
          onClick={onClose}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="setting-divider" />
    </>
  );
}
