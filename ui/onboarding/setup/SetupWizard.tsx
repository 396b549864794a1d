// The first-run wizard: welcome, the look, a short tour and the terms, which must be accepted.
// Nothing of it is kept; finishing stores the host setting and opens the sign-in page.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimatePresence, motion, useReducedMotion } from 'motion/react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import {
  ArrowRight,
  Bell,
  Check,
  ChevronLeft,
  ChevronRight,
  Loader2,
  Monitor,
  Moon,
  Package,
  ShoppingBag,
  Sun,
} from 'lucide-react';
import { desktopGroup } from '../../shared/desktop';
import { SETUP_COMPLETED_KEY, SetupHostContext, type SetupHost, type ThemeMode } from './host';
import { TOS_TEXT } from './tos';
import styles from './setup.module.css';

/**
 * Steps are numbered 0 to 3. This count, STEP_NAMES and the switch in SetupWizard must change
 * together: a fifth step with no case of its own would show the terms a second time.
 */
export const TOTAL_STEPS = 4;
/**
 * Matched to the steps by position, so the order here is the order of the pages.
 */
const STEP_NAMES = ['Hoş Geldiniz', 'Görünüm', 'Özellikler', 'Koşullar'] as const;
/** How long the sign-in page waits after the host stored the setting. */
export const FINISH_DELAY_MS = 400;
export const FINISH_FAILED = 'Kurulum tamamlanamadı, lütfen tekrar deneyin.';

/**
 * The value is what goes to the host's setTheme and what is compared with the host's theme to mark
 * the chosen card.
 */
const THEMES: { value: ThemeMode; label: string; icon: ReactNode; description: string }[] = [
  {
    value: 'dark',
    label: 'Koyu Tema',
    icon: <Moon size={26} />,
    description: 'Gözleri yormaz, gece kullanımı için ideal',
  },
  {
    value: 'light',
    label: 'Açık Tema',
    icon: <Sun size={26} />,
    description: 'Parlak ortamlar için net ve temiz görünüm',
  },
  {
    value: 'system',
    label: 'Sistem Teması',
    icon: <Monitor size={26} />,
    description: 'Windows ayarlarını otomatik takip eder',
  },
];

/**
 * The position of an entry also sets how late its card appears, see Features.
 */
export const features = [
  {
    icon: <ShoppingBag size={20} />,
    title: 'Sipariş Yönetimi',
    desc: 'Gelen siparişleri anlık takip edin, durumlarını güncelleyin, müşteriye ürün alternatifleri sunun.',
  },
  {
    icon: <Package size={20} />,
    title: 'Ürün & Menü',
    desc: 'Ürünlerinizi ekleyin, düzenleyin, stok takibi yapın ve anında müşterilere ulaştırın.',
  },
  {
    icon: <Bell size={20} />,
    title: 'Anlık Bildirimler',
    desc: 'Yeni sipariş geldiğinde Windows bildirimi ve sesli uyarı ile anında haberdar olun.',
  },
];

const WELCOME_LINES = [
  '⚡ Anlık sipariş bildirimleri — sesli ve Windows bildirimi',
  '🛒 Siparişleri onayla, hazırla ve takip et',
  '📦 Ürün ve stok yönetimi tek yerden',
  '🕒 Çalışma saatlerini kolayca ayarla',
];

const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * Used when no SetupHostContext provider stands above the wizard. It draws with the dark theme,
 * and choosing another card then has no effect.
 */
const FALLBACK_HOST: SetupHost = { theme: 'dark', setTheme: () => undefined, logo: '' };

/**
 * Closing goes through the desktop bridge's window group; where that group is absent, the optional
 * call makes the press do nothing instead of throwing.
 */
function TitleBar({ logo }: { logo: string }) {
  return (
    <header className={styles.titleBar}>
      {logo && <img className={styles.titleLogo} src={logo} alt="Quorvel logo" />}
      <span className={styles.titleText}>Quorvel İşletme — İlk Kurulum</span>
      <button
        type="button"
        className={styles.close}
        title="Kapat"
        aria-label="Kapat"
        onClick={() => void desktopGroup('window')?.close()}
      >
        ✕
      </button>
    </header>
  );
}

/**
 * Whether a step counts as finished follows from the current position alone, not from a record of
 * visits. Going back from step 3 to step 1 therefore locks 2 and 3 again, and "Devam" has to be
 * pressed through them once more.
 */
function StepList({ step, onPick }: { step: number; onPick: (step: number) => void }) {
  return (
    <aside className={styles.rail}>
      <h2 className={styles.railTitle}>Kuruluma Hoş Geldiniz</h2>
      <p className={styles.railLead}>Birkaç adımda hazır olun</p>
      <ol className={styles.steps}>
        {STEP_NAMES.map((name, i) => {
          // At step 2, rows 0 and 1 are done and can be pressed, row 2 is current and row 3 is
          // still ahead; the last two are disabled.
          const done = i < step;
          return (
            <li key={name}>
              <button
                type="button"
                className={cx(styles.stepRow, done && styles.stepDone, i === step && styles.stepCurrent)}
                aria-current={i === step ? 'step' : undefined}
                // Only a finished step can be gone back to.
                disabled={!done}
                onClick={() => onPick(i)}
              >
                <span className={styles.stepMark} aria-hidden="true">
                  {done ? <Check size={14} strokeWidth={3} /> : i + 1}
                </span>
                {name}
              </button>
            </li>
          );
        })}
      </ol>
    </aside>
  );
}

function Welcome({ logo }: { logo: string }) {
  return (
    <div className={styles.welcome}>
      {logo && <img className={styles.welcomeLogo} src={logo} alt="Quorvel logo" />}
      <h1 className={styles.heading}>Quorvel İşletme&apos;ye Hoş Geldiniz</h1>
      <p className={styles.paragraph}>
        Masaüstü uygulaması ile siparişlerinizi takip edin, ürünlerinizi yönetin ve işletmenizi tek bir
        pencereden kontrol edin. Hızlı kurulumu tamamlayarak başlayalım.
      </p>
      <ul className={styles.boxes}>
        {WELCOME_LINES.map((line) => (
          <li key={line} className={styles.box}>
            {line}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Keeps no choice of its own. A press goes straight to the host instead of waiting for the wizard
 * to finish, and the mark moves only when the host passes the new theme back down.
 */
function Looks({ theme, onChoose }: { theme: ThemeMode; onChoose: (theme: ThemeMode) => void }) {
  return (
    <div>
      <h1 className={styles.heading}>Görünüm Seçin</h1>
      <p className={styles.lead}>İstediğiniz zaman ayarlardan değiştirebilirsiniz.</p>
      <div className={styles.themeCards}>
        {THEMES.map((option) => {
          const chosen = option.value === theme;
          return (
            <button
              key={option.value}
              type="button"
              className={cx(styles.themeCard, chosen && styles.themeChosen)}
              aria-pressed={chosen}
              onClick={() => onChoose(option.value)}
            >
              <span className={styles.themeIcon} aria-hidden="true">
                {option.icon}
              </span>
              <span className={styles.themeLabel}>{option.label}</span>
              <span className={styles.themeText}>{option.description}</span>
              {chosen && (
                <span className={styles.chosenMark}>
                  <Check size={14} strokeWidth={3} aria-hidden="true" />
                  Seçildi
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The cards come in one after another: with 0.08 s between starts they begin at 0, 0.08 and 0.16
 * s, and the last is in place after 0.41 s. When still is true, initial is false, which makes
 * motion draw the cards in their end state with no entrance.
 */
function Features({ still }: { still: boolean }) {
  return (
    <div>
      <h1 className={styles.heading}>Neler Yapabilirsiniz?</h1>
      <p className={styles.lead}>Quorvel İşletme&apos;nin temel özellikleri</p>
      <div className={styles.features}>
        {features.map((feature, i) => (
          <motion.div
            key={feature.title}
            className={styles.feature}
            initial={still ? false : { opacity: 0, y: 12 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.25, delay: i * 0.08 }}
            data-testid="feature-card"
          >
            <span className={styles.featureIcon} aria-hidden="true">
              {feature.icon}
            </span>
            <div>
              <p className={styles.featureTitle}>{feature.title}</p>
              <p className={styles.featureText}>{feature.desc}</p>
            </div>
          </motion.div>
        ))}
      </div>
    </div>
  );
}

/**
 * The tick is owned by the wizard, which needs it to enable "Giriş Yap". The text box has a
 * tabIndex so that it can be focused and scrolled from the keyboard.
 */
function Terms({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  return (
    <div>
      <h1 className={styles.heading}>Kullanım Koşulları</h1>
      <p className={styles.lead}>Devam etmek için koşulları okuyup onaylayın</p>
      <div className={styles.terms} tabIndex={0} data-testid="terms-text">
        {TOS_TEXT}
      </div>
      <label className={cx(styles.accept, accepted && styles.acceptOn)}>
        <input type="checkbox" checked={accepted} onChange={onToggle} />
        Kullanım koşullarını ve gizlilik politikasını okudum, kabul ediyorum.
      </label>
    </div>
  );
}

/**
 * Holds the position, the tick and the finishing state for the pieces above, which only draw and
 * report presses. The position changes through "Devam", "Geri" and the rail; the last step swaps
 * "Devam" for "Giriş Yap", which runs handleFinish and leaves the route.
 */
export function SetupWizard() {
  const host = useContext(SetupHostContext) ?? FALLBACK_HOST;
  const navigate = useNavigate();
  // The hook's type allows null; that counts as motion being allowed.
  const still = useReducedMotion() ?? false;
  const [step, setStep] = useState(0);
  // Kept here and not in Terms, because Terms unmounts on each change of step and would lose the
  // tick on the way back.
  const [tosAccepted, setTosAccepted] = useState(false);
  // For drawing only: it disables the button and shows the spinner from the next render on.
  const [completing, setCompleting] = useState(false);
  // The actual lock. A second press can arrive before React has redrawn the disabled button, and
  // its handler would still see the old completing value; a ref changes at once.
  const finishing = useRef(false);
  // Stays null until the setting is stored; kept so that unmounting can cancel the pending
  // navigation.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // If the wizard is taken away during the 400 ms, the timeout must not pull the user to the
      // sign-in page from wherever they are by then.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Works from the latest value, so two quick presses count as two steps, and stops at the last
  // one: 2 gives 3, 3 stays 3.
  const next = () => setStep((s) => (s < TOTAL_STEPS - 1 ? s + 1 : s));
  // The same at the lower end: 1 gives 0, 0 stays 0.
  const prev = () => setStep((s) => (s > 0 ? s - 1 : s));

  // Order matters: take the lock, store the setting, and only then start the delay that leads to
  // the sign-in page. A rejected call and an answer other than true both land in the catch, which
  // undoes the lock.
  const handleFinish = async () => {
    // Checks the tick again, although the button is disabled without it, and drops a press while
    // an earlier one is still being handled.
    if (!tosAccepted || finishing.current) return;
    finishing.current = true;
    setCompleting(true);
    try {
      const store = desktopGroup('store');
      // Without the host there is nothing to store; the guard shows no wizard there anyway.
      if (store && (await store.set(SETUP_COMPLETED_KEY, true)) !== true) throw new Error('not stored');
    } catch (error) {
      // The button would otherwise spin for ever: stay here and let another press try again.
      console.warn('[setup] setting not stored', error);
      // Both are released on failure only. After a success they stay set, so the spinner remains
      // and no second request can start during the delay before the page changes.
      finishing.current = false;
      setCompleting(false);
      toast.error(FINISH_FAILED);
      return;
    }
    // With replace the wizard's history entry is overwritten, so going back from the sign-in page
    // does not return here.
    timer.current = setTimeout(() => navigate('/auth/login', { replace: true }), FINISH_DELAY_MS);
  };

  // With reduced motion the sections also keep x at 0, so the change of step is immediate, with
  // neither slide nor fade.
  const move = still ? { duration: 0 } : { duration: 0.2 };
  const page = (() => {
    // The default is step 3, the terms: next and prev keep the number within 0 to 3, and the rail
    // can only lower it.
    switch (step) {
      case 0:
        return <Welcome logo={host.logo} />;
      case 1:
        return <Looks theme={host.theme} onChoose={host.setTheme} />;
      case 2:
        return <Features still={still} />;
      default:
        // Flips the latest value, so quick repeated presses each count.
        return <Terms accepted={tosAccepted} onToggle={() => setTosAccepted((on) => !on)} />;
    }
  })();

  // The key on the section makes each step a new element, which is what lets AnimatePresence play
  // the exit of the old one; mode "wait" holds the new page back until that has ended. Its
  // initial={false} leaves out the entrance of the very first page. The footer stands outside the
  // animated section, so its buttons answer to the new step at once, while the old page is still
  // sliding out.
  return (
    <div className={styles.window} data-testid="setup-wizard">
      <TitleBar logo={host.logo} />
      <div className={styles.body}>
        <StepList step={step} onPick={(i) => i < step && setStep(i)} />
        <main className={styles.main}>
          <div className={styles.content}>
            <AnimatePresence mode="wait" initial={false}>
              <motion.section
                key={step}
                className={styles.page}
                initial={{ opacity: 0, x: still ? 0 : 20 }}
                animate={{ opacity: 1, x: 0 }}
                exit={{ opacity: 0, x: still ? 0 : -20 }}
                transition={move}
                data-step={step}
              >
                {page}
              </motion.section>
            </AnimatePresence>
          </div>
          <footer className={styles.footer}>
            <button type="button" className={styles.back} disabled={step === 0} onClick={prev}>
              <ChevronLeft size={18} aria-hidden="true" />
              Geri
            </button>
            <div className={styles.dots} aria-hidden="true">
              {Array.from({ length: TOTAL_STEPS }, (_, i) => (
                <span
                  key={i}
                  className={cx(styles.dot, i <= step && styles.dotReached, i === step && styles.dotCurrent)}
                />
              ))}
            </div>
            {step < TOTAL_STEPS - 1 ? (
              <button type="button" className={styles.next} onClick={next}>
                Devam
                <ChevronRight size={18} aria-hidden="true" />
              </button>
            ) : (
              <button
                type="button"
                className={cx(styles.next, styles.finish)}
                disabled={!tosAccepted || completing}
                onClick={() => void handleFinish()}
              >
                {completing ? (
                  <Loader2 className={styles.spinner} role="status" aria-label="Tamamlanıyor" />
                ) : (
                  <>
                    Giriş Yap
                    <ArrowRight size={18} aria-hidden="true" />
                  </>
                )}
              </button>
            )}
          </footer>
        </main>
      </div>
    </div>
  );
}
