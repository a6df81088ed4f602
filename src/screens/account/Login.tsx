/*
 * Signs a user in with a phone number and either a text-message code or a password. All field
 * values live in the screen's own state, and a mode flag decides which second field is shown,
 * which value is checked and which call of the auth store is made. Submitting runs the checks,
 * then the request, then moves to the home screen; any complaint on the way becomes a toast.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { Lock } from 'lucide-react';
import { useAuth } from '../../core/stores';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { cx } from '../../ui/cx';
import { useToast } from '../../ui/useToast';
import { AuthFrame } from './AuthFrame';
import { CodeField, PhoneField } from './AuthFields';
import { PasswordToggle } from './PasswordToggle';
import { isValidMobile, messageOf, useSmsCode } from './useSmsCode';

type Mode = 'sms' | 'password';

const MODES: ReadonlyArray<{ mode: Mode; label: string }> = [
  { mode: 'sms', label: '验证码登录' },
  { mode: 'password', label: '密码登录' },
];

export function Login() {
  const { isAuthenticated, smsLogin, login } = useAuth();
  const navigate = useNavigate();
  const { showToast, toastElement } = useToast();
  // The hook gets showToast so that it can report through this screen's toast. Register passes a
  // second argument naming its own kind of code; here the hook's default applies.
  const sms = useSmsCode(showToast);
  const [mode, setMode] = useState<Mode>('sms');
  const [phone, setPhone] = useState('');
  // Code and password are kept here and not in their fields, because switching modes unmounts the
  // field that goes away and its text must still be there on return.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  // Every sign-in ends on the home screen, whoever sent the user here.
  useEffect(() => {
    if (isAuthenticated) navigate('/', { replace: true });
  }, [isAuthenticated, navigate]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Enter can submit the form as well as the button, so a second submit during a running request
    // is dropped here.
    if (submitting) return;
    if (!isValidMobile(phone)) {
      showToast('请输入正确的手机号', 'warning');
      return;
    }
    // Only the visible mode's field is checked. Trimming serves the check alone: "  " is refused,
    // but " 12" would be sent with its space.
    if (mode === 'sms' && !code.trim()) {
      showToast('请输入验证码', 'warning');
      return;
    }
    if (mode === 'password' && !password.trim()) {
      showToast('请输入密码', 'warning');
      return;
    }
    setSubmitting(true);
    try {
      await (mode === 'sms' ? smsLogin(phone, code) : login(phone, password));
      // The effect above may navigate too once the session changes. Both replace the current entry
      // with "/", so running twice adds nothing to the history.
      navigate('/', { replace: true });
    } catch (error) {
      showToast(messageOf(error, '登录失败'), 'error');
    } finally {
      // Runs after a failure too, so the user can try again with the fields as they were.
      setSubmitting(false);
    }
  };

  // The mode buttons sit outside the form and have type "button", so they cannot submit it.
  // noValidate keeps the browser's own checks from blocking submit before the toasts get their
  // turn.
  return (
    <AuthFrame
      title="登录"
      footer={
        <>
          还没有账号？
          <Link to="/register" className="ml-1 font-semibold text-primary-strong hover:underline">
            立即注册
          </Link>
        </>
      }
    >
      <div role="group" aria-label="登录方式" className="mb-5 flex rounded-xl bg-slate-100 p-1">
        {MODES.map((option) => (
          <button
            key={option.mode}
            type="button"
            aria-pressed={mode === option.mode}
            onClick={() => setMode(option.mode)}
            className={cx(
              'min-h-10 flex-1 rounded-lg text-sm font-semibold transition-all focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none',
              mode === option.mode
                ? 'bg-surface text-fg-primary shadow-sm'
                : 'text-fg-secondary hover:text-fg-primary',
            )}
          >
            {option.label}
          </button>
        ))}
      </div>
      <form onSubmit={submit} noValidate className="space-y-4">
        <PhoneField value={phone} onChange={setPhone} />
        {mode === 'sms' ? (
          <CodeField value={code} onChange={setCode} sms={sms} phone={phone} />
        ) : (
          <Input
            type={showPassword ? 'text' : 'password'}
            autoComplete="current-password"
            aria-label="密码"
            placeholder="请输入密码"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            icon={<Lock size={20} aria-hidden="true" />}
            rightIcon={
              <PasswordToggle shown={showPassword} onToggle={() => setShowPassword((v) => !v)} />
            }
          />
        )}
        <Button type="submit" size="lg" fullWidth loading={submitting}>
          登录
        </Button>
      </form>
      {toastElement}
    </AuthFrame>
  );
}
