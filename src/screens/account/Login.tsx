import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function Login() {
  return <ScreenPlaceholder title="登录" />;
}
