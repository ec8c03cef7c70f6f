interface CheckBoxProps {
  readonly checked: boolean;
  readonly onToggle: () => void;
  readonly isLargeLayout: boolean;
  readonly label: string;
}

/** The edit mode's mark: a grey-bordered box, pink with a white tick when marked. */
export function CheckBox({ checked, onToggle, isLargeLayout, label }: CheckBoxProps) {
  const size = 18 * (isLargeLayout ? 1.5 : 1.2);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className="history-check-box"
      onClick={(event) => {
        // The tap marks the row; it must not also open the row's kicks.
        event.stopPropagation();
        onToggle();
      }}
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
