/*
 * Draws the common frame of the storage pages and the buttons they put in it. Both components
 * depend on their props alone; the pages pass in the texts and actions and keep the logic.
 */
import type { ReactNode } from 'react';
import './storage_page.css';

interface StorageNoticeProps {
  /**
   * Also the base of the heading's id: 'storage-damaged' gives 'storage-damaged-title', by which
   * aria-labelledby names the page.
   */
  readonly testId: string;
  readonly title: string;
  /** Shown in the badge above the title. */
  readonly mark: 'waiting' | 'problem';
  readonly children: ReactNode;
}

/** The frame shared by the pages about the storage: a badge, a title, the explanation, choices. */
export function StorageNotice({ testId, title, mark, children }: StorageNoticeProps) {
  // The spinner carries the title as its label, while the "!" is hidden from screen readers, which
  // get the title anyway.
  return (
    <main className="storage-page" data-testid={testId} aria-labelledby={`${testId}-title`}>
      <div className="storage-page-body">
        {mark === 'waiting' ? (
          <div className="storage-spinner" role="progressbar" aria-label={title} />
        ) : (
          <div className="storage-badge" aria-hidden="true">
            !
          </div>
        )}
        <h1 id={`${testId}-title`} className="storage-title">
          {title}
        </h1>
        {children}
      </div>
    </main>
  );
}

interface StorageButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /**
   * Changes the look only.
   */
  readonly primary?: boolean;
  readonly testId?: string;
}

export function StorageButton({ label, onClick, disabled, primary, testId }: StorageButtonProps) {
  // The explicit type matters inside a form, where a button submits by default.
  return (
    <button
      type="button"
      data-testid={testId}
      className={primary ? 'storage-button storage-button-primary' : 'storage-button'}
      onClick={onClick}
      disabled={disabled}
    >
      {label}
    </button>
  );
}
