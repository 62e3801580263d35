import { PasswordBySmsForm } from '../widgets/password-by-sms-form';

/** "修改密码": a new password with an SMS code (from the account security page). */
export function ChangePasswordPage() {
  return <PasswordBySmsForm title="修改密码" />;
}
