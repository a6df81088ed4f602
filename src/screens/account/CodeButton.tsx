import { cx } from '../../ui/cx';

/** The code request button inside the code field's right end; it never submits the form. */
export function CodeButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      className={cx(
        'min-h-9 min-w-[5.5rem] shrink-0 rounded-lg px-3 text-sm font-semibold whitespace-nowrap tabular-nums transition-colors',
        'focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none',
        disabled
          ? 'cursor-not-allowed bg-slate-200 text-fg-tertiary'
          : 'bg-primary/10 text-primary-strong hover:bg-primary/15',
      )}
    >
      {label}
    </button>
  );
}
