/*
 * Creates an account from a phone number, a text-message code and a password typed twice, then
 * takes the new user to the home screen already signed in. Submitting hands the four values to
 * registerWarning; a warning ends the attempt in a toast, and otherwise the auth store sends the
 * request. The checks stand outside the component so that they can run without rendering it.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { Lock, UserPlus } from 'lucide-react';
import { useAuth } from '../../core/stores';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { useToast } from '../../ui/useToast';
import { AuthFrame } from './AuthFrame';
import { CodeField, PhoneField } from './AuthFields';
import { PasswordToggle } from './PasswordToggle';
import { isValidMobile, messageOf, useSmsCode } from './useSmsCode';

/**
 * The warning and the field's placeholder spell out the 6 in their own text, so they have to
 * change together with this number.
 */
export const PASSWORD_MIN = 6;

/** The first failing check's warning, in the order the user fills the form; null when all pass. */
export function registerWarning(
  phone: string,
  code: string,
  password: string,
  confirmPassword: string,
): string | null {
  if (!isValidMobile(phone)) return '请输入正确的手机号';
  if (!code.trim()) return '请输入验证码';
  // The length is taken from the text as typed, spaces included: "  abcd" counts 6 and passes,
  // while six spaces pass the length but fail the blank test.
  if (!password.trim() || password.length < PASSWORD_MIN) return '密码至少6位';
  // An exact comparison, so a stray space at the end of one field is caught here.
  if (password !== confirmPassword) return '两次密码不一致';
  return null;
}

export function Register() {
  const { isAuthenticated, smsRegister } = useAuth();
  const navigate = useNavigate();
  const { showToast, toastElement } = useToast();
  // The code is requested for sign-up; the client receives this string along with the number.
  const sms = useSmsCode(showToast, 'smsRegister');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  // Covers a user who opens this screen with a session already in place. Replacing the entry keeps
  // Back from returning to the form.
  useEffect(() => {
    if (isAuthenticated) navigate('/', { replace: true });
  }, [isAuthenticated, navigate]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a repeated submit, for instance by Enter, so that one sign-up is not sent twice.
    if (submitting) return;
    const warning = registerWarning(phone, code, password, confirmPassword);
    if (warning) {
      showToast(warning, 'warning');
      return;
    }
    setSubmitting(true);
    try {
      // Only the first password is sent; the repeat has done its work in the checks.
      await smsRegister(phone, code, password);
      navigate('/', { replace: true });
    } catch (error) {
      showToast(messageOf(error, '注册失败'), 'error');
    } finally {
      // On failure this frees the button again. The fields are not cleared, so the user can
      // correct one and resend.
      setSubmitting(false);
    }
  };

  // One flag sets the type of both password fields, so they are always shown or hidden together
  // and the eye is needed on the first field only.
  const passwordType = showPassword ? 'text' : 'password';
  // The same element is used in both fields, which React allows because elements are immutable
  // descriptions.
  const lock = <Lock size={20} aria-hidden="true" />;

  // With noValidate the browser's own checks stay out of the way and registerWarning alone
  // decides. The "new-password" hint on both fields tells password managers to offer a fresh
  // password instead of filling in a saved one.
  return (
    <AuthFrame
      title="注册"
      footer={
        <>
          已有账号？
          <Link to="/login" className="ml-1 font-semibold text-primary-strong hover:underline">
            立即登录
          </Link>
        </>
      }
    >
      <div className="mb-5 flex items-center gap-3">
        <span className="flex size-10 items-center justify-center rounded-xl bg-primary text-white">
          <UserPlus size={22} aria-hidden="true" />
        </span>
        <h2 className="text-lg font-bold text-fg-primary">创建新账号</h2>
      </div>
      <form onSubmit={submit} noValidate className="space-y-4">
        <PhoneField value={phone} onChange={setPhone} />
        <CodeField value={code} onChange={setCode} sms={sms} phone={phone} />
        <Input
          type={passwordType}
          autoComplete="new-password"
          aria-label="密码"
          placeholder="请设置密码（至少6位）"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          icon={lock}
          rightIcon={
            <PasswordToggle shown={showPassword} onToggle={() => setShowPassword((v) => !v)} />
          }
        />
        <Input
          type={passwordType}
          autoComplete="new-password"
          aria-label="确认密码"
          placeholder="请再次输入密码"
          value={confirmPassword}
          onChange={(e) => setConfirmPassword(e.target.value)}
          icon={lock}
        />
        <Button type="submit" size="lg" fullWidth loading={submitting}>
          注册
        </Button>
      </form>
      {toastElement}
    </AuthFrame>
  );
}
