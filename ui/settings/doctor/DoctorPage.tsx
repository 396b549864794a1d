// Doctor Tessmar: the connection and system diagnosis on demand, its report, and the choice of the
// new-order sound.
import {
  AlertTriangle,
  CheckCircle2,
  Clock,
  Copy,
  Play,
  RefreshCw,
  Square,
  Stethoscope,
  Volume2,
  XCircle,
} from 'lucide-react';
import {
  buildReport,
  overallState,
  summaryText,
  type CheckStatus,
  type DoctorCheck,
  type OverallState,
} from './doctor-checks';
import { DEFAULT_SOUND, useDoctorRun, useSoundPicker } from './use-doctor';
import styles from './doctor.module.css';

/**
 * Takes both a row's status and the overall state, so rows and banner share one palette. `pending`
 * is the case left for the last line, the subtle text colour.
 */
export function colorFor(status: CheckStatus | OverallState): string {
  if (status === 'ok') return 'var(--green)';
  if (status === 'warn') return 'var(--yellow)';
  if (status === 'fail') return 'var(--red)';
  if (status === 'running') return 'var(--blue)';
  return 'var(--text-subtle)';
}

/**
 * The icons carry their meaning in `aria-label`, as colour and shape alone would not reach a
 * screen reader. `fail` has no test of its own: it is what remains after the other four.
 */
export function StatusIcon({ s }: { s: CheckStatus | OverallState }) {
  const color = colorFor(s);
  if (s === 'pending') return <Clock size={18} color={color} aria-label="Bekliyor" />;
  if (s === 'running')
    return <RefreshCw size={18} color={color} className={styles.spin} aria-label="Test ediliyor" />;
  if (s === 'ok') return <CheckCircle2 size={18} color={color} aria-label="Başarılı" />;
  if (s === 'warn') return <AlertTriangle size={18} color={color} aria-label="Uyarı" />;
  return <XCircle size={18} color={color} aria-label="Hata" />;
}

/**
 * `pending` has an empty word on purpose of layout: the state cell stays in the row, while the
 * clock icon alone tells that the check is waiting.
 */
const STATE_WORDS: Record<CheckStatus, string> = {
  pending: '',
  running: 'Test ediliyor',
  ok: 'Başarılı',
  warn: 'Uyarı',
  fail: 'Hata',
};

/**
 * Draws one check from its row data alone and holds no state, so each patch made during a run
 * shows up as soon as the row changes. The duration appears above 0 ms and the detail line when it
 * is not empty; a check without a timed request therefore shows no time.
 */
function CheckRow({ check }: { check: DoctorCheck }) {
  // Both unfinished states share the waiting label style; they differ by icon and state word.
  const waiting = check.status === 'pending' || check.status === 'running';
  const detailClass =
    check.status === 'fail' ? styles.detailFail : check.status === 'warn' ? styles.detailWarn : styles.detail;
  return (
    <li
      className={check.status === 'fail' ? `${styles.row} ${styles.rowFail}` : styles.row}
      data-testid="doctor-check"
      data-check={check.id}
      data-status={check.status}
    >
      <StatusIcon s={check.status} />
      <div className={styles.rowText}>
        <div className={styles.rowHead}>
          <span className={waiting ? styles.labelWaiting : styles.label}>{check.label}</span>
          {check.ms > 0 && <span className={styles.ms}>{check.ms}ms</span>}
        </div>
        {check.detail !== '' && <div className={detailClass}>{check.detail}</div>}
      </div>
      <span className={styles.state} style={{ color: colorFor(check.status) }}>
        {STATE_WORDS[check.status] ?? 'Hata'}
      </span>
    </li>
  );
}

/**
 * Takes the whole result of `useSoundPicker` as props and keeps nothing itself. The select is
 * controlled by `selected`, so a choice shows once `saveSound` has led to a new value from the
 * hook. The names serve as React keys and must therefore be unique in `sounds`. The button passes
 * the current selection to `previewSound` in both of its states, "Önizle" and "Durdur", so telling
 * start from stop is left to the hook.
 */
function SoundPicker({
  sounds,
  selected,
  playing,
  saveSound,
  previewSound,
}: ReturnType<typeof useSoundPicker>) {
  return (
    <section className={styles.panel}>
      <div className={styles.sound}>
        <Volume2 size={18} aria-hidden="true" className={styles.soundIcon} />
        <label className={styles.soundLabel} htmlFor="doctor-sound">
          Bildirim Sesi
        </label>
        <select
          id="doctor-sound"
          className={styles.select}
          value={selected}
          onChange={(event) => saveSound(event.target.value)}
        >
          {sounds.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
        <button type="button" className={styles.button} onClick={() => void previewSound(selected)}>
          {playing ? <Square size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}
          {playing ? 'Durdur' : 'Önizle'}
        </button>
        <span className={styles.hint}>Varsayılan: {DEFAULT_SOUND}</span>
      </div>
    </section>
  );
}

/**
 * Shows one of three stages: the hint before the first run, the live rows during a run, and the
 * rows with banner and text report once `done` is set. The sound panel is there in all three. The
 * copy buttons all call the same `copyReport`, so they can't differ in what they copy.
 */
export function DoctorPage() {
  // Called here and not inside `SoundPicker` because the selection is needed twice: by the picker
  // and by the run's sound check. A second call of the hook would hold a separate selection.
  const picker = useSoundPicker();
  // The run plays and names the sound selected when it starts.
  const { checks, running, done, run, copyReport } = useDoctorRun(picker.selected);
  // This is `pending` until `done`, but the banner that uses it is drawn only when `done`, so the
  // banner shows `ok`, `warn` or `fail`.
  const overall = overallState(checks, done);
  // Keeps the list in place after the run ends; with `running` alone the hint would come back and
  // hide the results.
  const started = running || done;
  // `running` is tested first so that a repeated run reads as running whatever `done` holds at
  // that moment. The button is also disabled for that time, which stops a second run from being
  // started by a click.
  const runLabel = running ? 'Test ediliyor...' : done ? 'Tekrar Test Et' : 'Tanıyı Başlat';
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <span className={styles.headerIcon} aria-hidden="true">
          <Stethoscope size={18} />
        </span>
        <h1 className={styles.title}>Doctor Tessmar — Bağlantı & Sistem Testi</h1>
        <div className={styles.headerControls}>
          {done && (
            <button type="button" className={styles.button} onClick={() => void copyReport()}>
              <Copy size={14} aria-hidden="true" />
              Raporu Kopyala
            </button>
          )}
          <button type="button" className={styles.runButton} disabled={running} onClick={() => void run()}>
            {running ? (
              <RefreshCw size={15} aria-hidden="true" className={styles.spin} />
            ) : (
              <Play size={15} aria-hidden="true" />
            )}
            {runLabel}
          </button>
        </div>
      </header>
      <div className={styles.body}>
        {done && (
          <section
            className={styles.banner}
            data-testid="doctor-summary"
            data-state={overall}
            style={{
              borderColor: colorFor(overall),
              background: `color-mix(in srgb, ${colorFor(overall)} 10%, transparent)`,
            }}
          >
            <StatusIcon s={overall} />
            <span className={styles.bannerText} style={{ color: colorFor(overall) }}>
              {summaryText(checks)}
            </span>
            <button type="button" className={styles.button} onClick={() => void copyReport()}>
              <Copy size={14} aria-hidden="true" />
              Kopyala
            </button>
          </section>
        )}
        <section className={styles.panel}>
          {started ? (
            <ul className={styles.rows}>
              {checks.map((check) => (
                <CheckRow key={check.id} check={check} />
              ))}
            </ul>
          ) : (
            <div className={styles.hintBox}>
              <Stethoscope size={44} aria-hidden="true" className={styles.hintIcon} />
              <p className={styles.hintLine}>Sistemi test etmek için "Tanıyı Başlat" butonuna tıklayın</p>
              <p className={styles.hintSub}>
                API, kimlik doğrulama, sipariş sistemi, socket ve ses test edilecek
              </p>
            </div>
          )}
        </section>
        <SoundPicker {...picker} />
        {done && (
          <section className={styles.panel} data-testid="doctor-report">
            <div className={styles.reportHead}>
              <h2 className={styles.reportTitle}>Metin Raporu</h2>
              <button type="button" className={styles.smallButton} onClick={() => void copyReport()}>
                <Copy size={13} aria-hidden="true" />
                Kopyala
              </button>
            </div>
            <pre className={styles.report}>{buildReport(checks)}</pre>
          </section>
        )}
      </div>
    </div>
  );
}
