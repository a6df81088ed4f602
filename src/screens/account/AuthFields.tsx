/*
 * Draws the phone and code inputs of the account forms. Both are controlled: the form owns the
 * text, and each keystroke goes up through onChange. The code field also passes the current phone
 * number to the hook's requestCode when its button is pressed.
 */
import { Input } from '../../ui/Input';
import { MessageIcon, PhoneIcon } from '../../ui/icons';
import { cx } from '../../ui/cx';
import type { useSmsCode } from './useSmsCode';

/** The mobile-number field of the sign-in and sign-up forms. */
export function PhoneField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  // maxLength only stops typing after 11 characters; it does not check that they form a number.
  return (
    <Input
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      aria-label="手机号"
      placeholder="请输入手机号"
      maxLength={11}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      icon={<PhoneIcon />}
    />
  );
}

/** The SMS-code field with its request button, driven by the screen's code-request hook. */
export function CodeField({
  value,
  onChange,
  sms,
  phone,
}: {
  value: string;
  onChange: (value: string) => void;
  /**
   * Typed from the hook itself, so a change to one of these members there shows up here at compile
   * time.
   */
  sms: Pick<ReturnType<typeof useSmsCode>, 'label' | 'disabled' | 'requestCode'>;
  phone: string;
}) {
  // The value stays a string, so a code with leading zeros such as 012345 is kept whole; inputMode
  // merely suggests a numeric keyboard.
  return (
    <Input
      inputMode="numeric"
      autoComplete="one-time-code"
      aria-label="验证码"
      placeholder="请输入验证码"
      maxLength={6}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      icon={<MessageIcon />}
      rightIcon={
        <CodeButton
          label={sms.label}
          disabled={sms.disabled}
          onClick={() => void sms.requestCode(phone)}
        />
      }
    />
  );
}

/** The code request button inside the code field's right end; it never submits the form. */
function CodeButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  // Inside a form a button submits by default, hence the explicit type.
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
