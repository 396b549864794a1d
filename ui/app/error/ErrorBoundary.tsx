/*
 * Catches errors thrown while the tree below it renders and puts a fallback screen in its place.
 * React calls getDerivedStateFromError to switch the state, and componentDidCatch then logs the
 * error. Nothing sets the state back, so the user leaves the fallback by reloading or closing the
 * window. Errors from event handlers and promises do not come through here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { getDesktop } from '../../shared/desktop';
import styles from './ErrorBoundary.module.css';

/**
 * hasError is separate from error because any value can be thrown: after `throw null` the error is
 * null, yet the fallback must still show.
 */
interface State {
  hasError: boolean;
  error: unknown;
}

/**
 * An Error with an empty message shows its name, and a thrown string such as 'x' shows as "x".
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function closeWindow(): void {
  try {
    const win = getDesktop()?.window;
    if (win) {
      win.close();
      return;
    }
  } catch {
    // the bridge could not carry it; close the page's own window below
  }
  window.close();
}

/** Replaces a tree that failed to render with a screen that reloads the page or closes the window. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { hasError: false, error: null };

  /**
   * Runs during rendering, so it must stay free of side effects; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('💥 [Uncaught Error]:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <div className={styles.fallback} role="alert">
        <div className={styles.sign} aria-hidden="true">
          🚧
        </div>
        <h1 className={styles.title}>Beklenmedik Bir Hata Oluştu</h1>
        <p className={styles.text}>
          Uygulama çalışırken beklenmedik bir sorunla karşılaştı. Lütfen aşağıdaki butonları kullanarak
          yeniden başlatmayı deneyin.
        </p>
        <pre className={styles.detail}>{messageOf(this.state.error)}</pre>
        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.button} ${styles.primary}`}
            onClick={() => window.location.reload()}
          >
            Uygulamayı Yenile
          </button>
          <button type="button" className={styles.button} onClick={closeWindow}>
            Kapat
          </button>
        </div>
      </div>
    );
  }
}
