import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonRippleEffect,
} from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { memo, useId, useRef } from 'react';
import type { LocalDateTime } from '../../../../data_model/local_date_time';
import type { Result } from '../../../../data_model/result';
import { CheckBox } from './check_box';
import { ListTileContents } from './list_tile_contents';

interface HistoryRowProps {
  readonly result: Result;
  /** Passed on its own so that a changed mark re-renders this row, and only this one. */
  readonly isChecked: boolean;
  readonly isEditMode: boolean;
  readonly languageCode: string;
  readonly dueDate: LocalDateTime | null;
  readonly isLargeLayout: boolean;
  readonly deleteLabel: string;
  /** The list header's texts, which the row is read with. */
  readonly columnNames: readonly [string, string, string];
  readonly onOpen: (result: Result) => void;
  readonly onDelete: (result: Result) => void;
  readonly onToggle: (result: Result) => void;
}

/** One measurement with its swipe-to-delete action and, in edit mode, its mark. */
export const HistoryRow = memo(function HistoryRow(props: HistoryRowProps) {
  const { result, isChecked, isEditMode, isLargeLayout, deleteLabel } = props;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const contentsId = useId();
  const deleteRow = async () => {
    await sliding.current?.close();
    props.onDelete(result);
  };
  return (
    <IonItemSliding ref={sliding} data-testid="history-row">
      {/* The mark and the row's button stand side by side: a control inside a button is out of
          reach of a screen reader, which reads the button as one. */}
      <IonItem lines="none" className="history-item">
        {isEditMode && (
          <CheckBox
            checked={isChecked}
            onToggle={() => props.onToggle(result)}
            isLargeLayout={isLargeLayout}
            label={deleteLabel}
            describedBy={contentsId}
          />
        )}
        <button
          type="button"
          className="history-open ion-activatable"
          onClick={() => props.onOpen(result)}
        >
          <ListTileContents
            id={contentsId}
            result={result}
            languageCode={props.languageCode}
            dueDate={props.dueDate}
            isLargeLayout={isLargeLayout}
            columnNames={props.columnNames}
          />
          <IonRippleEffect />
        </button>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption className="history-delete-action" onClick={() => void deleteRow()}>
          <div className="history-delete-action-content">
            <IonIcon icon={trashOutline} aria-hidden="true" />
            <span>{deleteLabel}</span>
          </div>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
