import { Fragment, type MouseEvent, type ReactNode, type Ref } from 'react';
import { AutoShrinkText } from '../../components/auto_shrink_text';
import { useSettingTextSizes } from './use_setting_text_sizes';

export interface SettingRowProps {
  readonly icon: ReactNode;
  readonly label: string;
  /** What stands at the right end: a switch, a value, a chevron. */
  readonly trailing?: ReactNode;
  /** A line of smaller text under the label, wrapped to the row's width. */
  readonly detail?: string;
  /** Makes the whole row a button. */
  readonly onClick?: () => void;
  /** For a button row with nothing to do now. */
  readonly disabled?: boolean;
  /**
   * For a row whose control stands at its right end (a switch): a tap elsewhere on the row acts
   * as a tap on it. The control stays the row's one focusable part, so nothing is nested.
   */
  readonly onRowTap?: () => void;
  readonly testId?: string;
}

export function SettingRow({
  icon,
  label,
  trailing,
  onClick,
  disabled,
  onRowTap,
  testId,
  detail,
}: SettingRowProps) {
  const { label: size } = useSettingTextSizes();
  const content = (
    <>
      <span className="setting-row-icon">{icon}</span>
      {detail === undefined ? (
        <AutoShrinkText className="setting-row-label" fontSize={size}>
          {label}
        </AutoShrinkText>
      ) : (
        <span className="setting-row-text">
          <AutoShrinkText className="setting-row-label" fontSize={size}>
            {label}
          </AutoShrinkText>
          <span className="setting-row-detail">{detail}</span>
        </span>
      )}
      {trailing !== undefined && <span className="setting-row-trailing">{trailing}</span>}
    </>
  );
  if (onClick) {
    return (
      <button
        type="button"
        className="setting-row"
        data-testid={testId}
        disabled={disabled}
        onClick={onClick}
      >
        {content}
      </button>
    );
  }
  const onTap = onRowTap
    ? (event: MouseEvent) => {
        // The control's own taps are its own.
        if (!(event.target as Element).closest('.setting-row-trailing')) onRowTap();
      }
    : undefined;
  // The switch inside takes the keys; the row adds only a larger target for a finger.
  return (
    <div
      className={onTap ? 'setting-row setting-row-tappable' : 'setting-row'}
      data-testid={testId}
      onClick={onTap}
    >
      {content}
    </div>
  );
}

interface SettingCardProps {
  readonly rows: readonly (SettingRowProps & { readonly key: string })[];
  /** A divider above the first row too. */
  readonly dividerFirst?: boolean;
  readonly cardRef?: Ref<HTMLDivElement>;
  readonly testId?: string;
}

/** One white card of rows with thin dividers between them, none after the last. */
export function SettingCard({ rows, dividerFirst = false, cardRef, testId }: SettingCardProps) {
  return (
    <div className="setting-card" ref={cardRef} data-testid={testId}>
      {rows.map(({ key, ...row }, index) => (
        <Fragment key={key}>
          {(index > 0 || dividerFirst) && <div className="setting-divider" />}
          <SettingRow {...row} />
        </Fragment>
      ))}
    </div>
  );
}

/** A bold heading above a section's card. */
export function SettingHeading({
  id,
  children,
}: {
  readonly id: string;
  readonly children: string;
}) {
  const { heading } = useSettingTextSizes();
  return (
    <h2 className="setting-heading" id={id} style={{ fontSize: heading }}>
      {children}
    </h2>
  );
}
