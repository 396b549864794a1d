/*
 * Shows the sign-in screen: a title bar with a theme switch, a side panel of features and the form
 * itself. The form library holds the typed values and runs the shared schema on submit, so the
 * login call is reached only with an identifier and PIN that passed it. Two kinds of errors stay
 * apart: schema messages appear under their own field, while a rejected login becomes one text in
 * the box above the submit button. After a successful login the component neither reads a result
 * nor navigates.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { BarChart3, LogIn, Moon, Package, ShoppingCart, Sun } from 'lucide-react';
import { useAuth } from '../../api';
import { RouteLink } from '../../shared/route-link';
import { SmallTitleBar } from '../../shared/title-bar/SmallTitleBar';
import { logo, PRODUCT_NAME } from '../assets/logo';
import { useTheme } from '../theme';
import { ErrorBox, failureText, FieldError, PinInput, Spinner } from './fields';
import { schema, type LoginValues } from './schemas';
import styles from './auth.module.css';

/**
 * The title doubles as the React key of the rendered list, so two entries must not share one.
 */
const FEATURES = [
  { Icon: ShoppingCart, title: 'Anlık Sipariş Takibi', line: 'Yeni siparişlerde sesli bildirim alın' },
  { Icon: Package, title: 'Ürün & Stok Yönetimi', line: 'Ürünlerinizi hızlıca güncelleyin' },
  { Icon: BarChart3, title: 'Günlük Kazanç', line: 'Bugünkü cironuzu gösterge panelinden takip edin' },
];

function ThemeButton() {
  const { isDark, toggle } = useTheme();
  // Names the action, not the current state: in the dark theme it offers the light one, in step
  // with the sun icon. It is also the accessible name, since the icon is hidden from screen
  // readers.
  const label = isDark ? 'Açık temaya geç' : 'Koyu temaya geç';
  return (
    <button
      type="button"
      className={styles.winButton}
      onClick={toggle}
      title={label}
      aria-label={label}
      data-testid="theme-toggle"
    >
      {isDark ? <Sun size={15} aria-hidden="true" /> : <Moon size={15} aria-hidden="true" />}
    </button>
  );
}

/** Sign-in with an e-mail address or user name and the six-digit PIN. */
export function LoginPage() {
  const { login } = useAuth();
  const [failure, setFailure] = useState('');
  // Empty defaults make an untouched form fail the schema's own rules: submitting it shows
  // "E-posta veya kullanıcı adı girin" and "6 haneli PIN girin", and onSubmit is not called.
  const {
    register,
    handleSubmit,
    formState: { errors, isSubmitting },
  } = useForm<LoginValues>({
    resolver: zodResolver(schema),
    defaultValues: { identifier: '', password: '' },
  });

  const onSubmit = async (values: LoginValues) => {
    // Clears the previous attempt's text before the new call starts. This runs only once
    // validation has passed, so an old failure stays visible while the fields are still invalid.
    setFailure('');
    try {
      // The await keeps isSubmitting true, and so the button disabled, until the call settles; it
      // also brings a rejection into the catch below.
      await login({ identifier: values.identifier, password: values.password });
    } catch (error) {
      // An Error with a message shows that message; anything else, such as a thrown string, shows
      // the fallback.
      setFailure(failureText(error, 'Giriş başarısız, tekrar deneyin.'));
    }
  };

  // noValidate turns off the browser's own checks so that the schema's messages are the ones
  // shown. Each error id appears twice, on the input's side and on its FieldError, and the two
  // must stay equal for aria-describedby to work.
  return (
    <div className={styles.page}>
      <SmallTitleBar title={PRODUCT_NAME} logo={logo}>
        <ThemeButton />
      </SmallTitleBar>
      <div className={styles.split}>
        <aside className={styles.side}>
          <img className={styles.sideLogo} src={logo} alt="Quorvel logo" />
          <h2 className={styles.sideTitle}>İşletmenizi Yönetin</h2>
          <p className={styles.sideText}>
            Siparişler, ürünler ve çalışma saatlerinizi tek bir masaüstü uygulamasından kontrol edin.
          </p>
          <ul className={styles.features}>
            {FEATURES.map(({ Icon, title, line }) => (
              <li key={title} className={styles.feature}>
                <span className={styles.featureIcon} aria-hidden="true">
                  <Icon size={18} />
                </span>
                <div>
                  <p className={styles.featureTitle}>{title}</p>
                  <p className={styles.featureLine}>{line}</p>
                </div>
              </li>
            ))}
          </ul>
          <p className={styles.notice}>© {new Date().getFullYear()} Quorvel · Tüm hakları saklıdır.</p>
        </aside>
        <main className={styles.formArea}>
          <div className={styles.formBox}>
            <h1 className={styles.heading}>Hesabınıza Giriş Yapın</h1>
            <p className={styles.hint}>
              E-posta adresinizi veya kullanıcı adınızı (örn. <b>isim</b>) ve PIN'inizi girin.
            </p>
            <form className={styles.form} onSubmit={handleSubmit(onSubmit)} noValidate>
              <div className={styles.field}>
                <label className={styles.label} htmlFor="login-identifier">
                  E-posta veya Kullanıcı Adı
                </label>
                <input
                  id="login-identifier"
                  type="text"
                  className={`${styles.input} ${errors.identifier ? styles.inputError : ''}`}
                  placeholder="ornek veya ornek@isletme.com"
                  autoComplete="username"
                  autoCapitalize="none"
                  spellCheck={false}
                  autoFocus
                  aria-invalid={Boolean(errors.identifier)}
                  aria-describedby={errors.identifier ? 'login-identifier-error' : undefined}
                  {...register('identifier')}
                />
                <FieldError id="login-identifier-error" message={errors.identifier?.message} />
              </div>
              <div className={styles.field}>
                <div className={styles.labelRow}>
                  <label className={styles.label} htmlFor="login-pin">
                    PIN
                  </label>
                  <RouteLink className={styles.inlineLink} to="/auth/forgot-password">
                    PIN'imi unuttum
                  </RouteLink>
                </div>
                <PinInput
                  id="login-pin"
                  registration={register('password')}
                  invalid={Boolean(errors.password)}
                  errorId="login-pin-error"
                  autoComplete="current-password"
                  revealable
                />
                <FieldError id="login-pin-error" message={errors.password?.message} />
              </div>
              <ErrorBox text={failure} />
              <button type="submit" className={styles.primary} disabled={isSubmitting}>
                {isSubmitting ? (
                  <Spinner label="Giriş yapılıyor" />
                ) : (
                  <>
                    <LogIn size={17} aria-hidden="true" />
                    Giriş Yap
                  </>
                )}
              </button>
            </form>
            <p className={styles.footer}>
              Hesabınız yok mu?
              <RouteLink className={styles.inlineLink} to="/auth/register">
                Kayıt Olun
              </RouteLink>
            </p>
          </div>
        </main>
      </div>
    </div>
  );
}
