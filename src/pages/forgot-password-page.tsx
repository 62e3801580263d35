import { PasswordBySmsForm } from '../widgets/password-by-sms-form';

/** "忘记密码": the same form as the change page, opened from the login page. */
export function ForgotPasswordPage() {
  return <PasswordBySmsForm title="忘记密码" />;
}
