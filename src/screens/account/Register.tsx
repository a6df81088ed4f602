import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function Register() {
  return <ScreenPlaceholder title="注册" />;
}
