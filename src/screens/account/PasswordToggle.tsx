import { EyeIcon, EyeOffIcon } from '../../ui/icons';

/** The eye at the right end of a password field: an open eye while hidden, crossed out while shown. */
export function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-label={shown ? '隐藏密码' : '显示密码'}
      aria-pressed={shown}
      className="flex size-10 items-center justify-center rounded-lg text-fg-tertiary hover:text-fg-secondary focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none"
    >
      {shown ? <EyeOffIcon /> : <EyeIcon />}
    </button>
  );
}
