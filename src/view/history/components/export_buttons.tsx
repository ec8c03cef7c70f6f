import { useS } from '../../../generated/localization_context';

interface ExportButtonsProps {
  readonly onExportCSV: () => void;
  readonly onCreatePDF: () => void;
}

/** A file outline with its kind written on it. */
function FileIcon({ kind }: { kind: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 2h8l5 5v15H6z" fill="none" stroke="#fff" strokeWidth="1.6" />
      <path d="M14 2v5h5" fill="none" stroke="#fff" strokeWidth="1.6" />
      <text x="12.5" y="17.5" textAnchor="middle" fontSize="6.5" fontWeight="700" fill="#fff">
        {kind}
      </text>
    </svg>
  );
}

/** The two round export buttons at the bottom right of the history. */
export function ExportButtons({ onExportCSV, onCreatePDF }: ExportButtonsProps) {
  const s = useS();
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
          onClick={onClick}
        >
          <FileIcon kind={kind} />
        </button>
      ))}
    </div>
  );
}
