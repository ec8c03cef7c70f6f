/*
 * Builds both export buttons from one small table and leaves the exporting itself to the callbacks
 * it is given, keeping no state.
 */
import { useS } from '../../../generated/localization_context';
import { FileIcon } from '../../components/file_icon';

interface ExportButtonsProps {
  readonly onExportCSV: () => void;
  readonly onCreatePDF: () => void;
  /** Nothing to export. */
  readonly disabled?: boolean;
}

/** The two round export buttons at the bottom right of the history. */
export function ExportButtons({ onExportCSV, onCreatePDF, disabled }: ExportButtonsProps) {
  const s = useS();
  // Each id serves as React key, element id and test id ending, so csv gives export-csv. The label
  // is what a screen reader announces, as the button holds only an icon.
  const buttons = [
    { id: 'csv', kind: 'CSV', label: s.csv, onClick: onExportCSV },
    { id: 'pdf', kind: 'PDF', label: s.createPDF, onClick: onCreatePDF },
  ];
  return (
    <div className="history-export-buttons">
      {buttons.map(({ id, kind, label, onClick }) => (
        <button
          key={id}
          type="button"
          className="history-fab"
          id={id}
          aria-label={label}
          data-testid={`export-${id}`}
          disabled={disabled}
          onClick={onClick}
        >
          <FileIcon kind={kind} color="#fff" />
        </button>
      ))}
    </div>
  );
}
