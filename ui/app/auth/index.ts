export { LoginPage } from './LoginPage';
export { ForgotPasswordPage } from './ForgotPasswordPage';
export { SmallTitleBar, type SmallTitleBarProps } from '../../shared/title-bar/SmallTitleBar';
export {
  schema,
  emailSchema,
  codeSchema,
  resetPinSchema,
  isValidIdentifier,
  type LoginValues,
  type EmailValues,
  type CodeValues,
  type ResetPinValues,
} from './schemas';
