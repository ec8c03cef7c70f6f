interface CheckBoxProps {
  readonly checked: boolean;
  readonly onToggle: () => void;
  readonly isLargeLayout: boolean;
  readonly label: string;
  /** The row it marks, so that the box is heard with the measurement it belongs to. */
  readonly describedBy?: string;
}

/** The edit mode's mark: a grey-bordered box, pink with a white tick when marked. */
export function CheckBox({ checked, onToggle, isLargeLayout, label, describedBy }: CheckBoxProps) {
  const size = 18 * (isLargeLayout ? 1.5 : 1.2);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      aria-describedby={describedBy}
      className="history-check-box"
      onClick={onToggle}
    >
      <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true">
        <rect
          x="1"
          y="1"
          width="16"
          height="16"
          rx="5"
          fill={checked ? '#fd9cbf' : 'transparent'}
          stroke={checked ? '#fd9cbf' : '#9e9e9e'}
          strokeWidth="2"
        />
        {checked && <path d="M4.5 9.2l3 3 6-6.4" fill="none" stroke="#fff" strokeWidth="2" />}
      </svg>
    </button>
  );
}
