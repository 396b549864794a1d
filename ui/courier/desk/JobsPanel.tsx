// "Siparişlerim" under the desk's map: the store's courier jobs in two tabs, one card per job that
// opens to its stops, with print and, while the status allows it, cancel with refund.
import { AlertCircle, ChevronDown, ChevronUp, Package, Printer, RefreshCw, X } from 'lucide-react';
import { courierOrderCourierName, courierOrderDistanceKm, courierOrderPrice } from '../../domain/courier';
import { formatLira } from '../../shared/money';
import {
  JOB_TEXTS,
  isCancellable,
  jobRecipient,
  jobShortId,
  jobStops,
  jobTime,
  splitJobs,
  statusBadge,
  stopLines,
} from './jobs-rules';
import { courierOrderAddress } from '../../domain/courier';
import type { DeskCourierOrder, JobsTab } from './records';
import styles from './jobs.module.css';

/**
 * The parent holds the job list, the chosen tab, the open card and the job being cancelled. The
 * panel keeps no state of its own, so a press shows nothing until the parent answers with new
 * props.
 */
export interface JobsPanelProps {
  orders: DeskCourierOrder[];
  loading: boolean;
  activeTab: JobsTab;
  onTab: (tab: JobsTab) => void;
  onRefresh: () => void;
  /**
   * One id serves the whole list, so opening a second card closes the first. Null means every card
   * is closed.
   */
  expandedOrderId: string | null;
  onExpand: (id: string | null) => void;
  /**
   * The job whose cancel is under way. Its cancel button is disabled and shows a spinner, while
   * the buttons on other cards stay usable.
   */
  cancellingOrderId: string | null;
  onCancel: (id: string) => void;
  onPrint: (job: DeskCourierOrder) => void;
}

/**
 * Splits the jobs on each render and hands the chosen half to the cards. While loading is true the
 * spinner replaces the list, even when orders are already there, but the header keeps its tabs and
 * refresh button.
 */
export function JobsPanel(props: JobsPanelProps) {
  // Both halves are needed whichever tab is open, because each tab label carries its own count.
  const { active, done } = splitJobs(props.orders);
  const shown = props.activeTab === 'active' ? active : done;
  return (
    <section className={styles.panel} aria-label={JOB_TEXTS.title} data-testid="desk-jobs">
      <header className={styles.head}>
        <Package size={18} aria-hidden="true" className={styles.headIcon} />
        <h2 className={styles.title}>{JOB_TEXTS.title}</h2>
        <button
          type="button"
          className={styles.refresh}
          aria-label={JOB_TEXTS.refresh}
          title={JOB_TEXTS.refresh}
          onClick={props.onRefresh}
        >
          <RefreshCw size={15} aria-hidden="true" />
        </button>
        <div className={styles.tabs} role="tablist">
          {(['active', 'done'] as const).map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={props.activeTab === tab}
              className={styles.tab}
              onClick={() => props.onTab(tab)}
            >
              {tab === 'active' ? JOB_TEXTS.active(active.length) : JOB_TEXTS.done(done.length)}
            </button>
          ))}
        </div>
      </header>
      <div className={styles.body}>
        {props.loading ? (
          <div className={styles.loading} role="status" aria-label="Yükleniyor">
            <span className={styles.spinner} aria-hidden="true" />
          </div>
        ) : shown.length === 0 ? (
          <p className={styles.empty}>
            {props.activeTab === 'active' ? JOB_TEXTS.noActive : JOB_TEXTS.noDone}
          </p>
        ) : (
          <ul className={styles.list}>
            {shown.map((job, index) => (
              <JobCard key={job.id || index} job={job} {...props} />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

/**
 * Receives all of the panel's props by spread plus its own job, and works out from the shared ids
 * whether it is the open or the cancelling one. What can be pressed on it reports to the parent
 * through the callbacks; the card itself changes nothing.
 */
function JobCard({
  job,
  expandedOrderId,
  onExpand,
  cancellingOrderId,
  onCancel,
  onPrint,
}: JobsPanelProps & { job: DeskCourierOrder }) {
  // A job that lacks a usable id never counts as open. Without the first two checks, several such
  // jobs could match the same value and open together.
  const expanded = job.id !== undefined && job.id !== '' && expandedOrderId === job.id;
  const badge = statusBadge(job.status);
  // Distance and price appear only as a pair, and both must be above zero. A job of 3.24 km with a
  // price reads "3.2 km" and the price, while the same job with a price of 0 shows neither figure.
  const distance = courierOrderDistanceKm(job);
  const price = courierOrderPrice(job);
  const address = courierOrderAddress(job);
  const recipient = jobRecipient(job);
  // With nothing being cancelled the id is null, and the null check keeps a job whose id is null
  // at run time from looking busy.
  const cancelling = cancellingOrderId !== null && cancellingOrderId === job.id;
  const stops = jobStops(job);
  const courier = courierOrderCourierName(job);
  // The note is used only when it really is a string; a value of another type never reaches the
  // page.
  const note = typeof job.order_note === 'string' ? job.order_note : '';
  // The open card sends null and a closed one sends its id. With job "a" open, a press on "b"
  // sends "b", which also closes "a". The main button has no handler of its own: its click bubbles
  // up to the head, which calls this.
  const toggle = () => onExpand(expanded ? null : job.id);
  return (
    <li className={styles.card} data-testid="desk-job" data-expanded={expanded}>
      {/* A press anywhere on the head toggles; the keyboard reaches it through the main button. */}
      <div className={styles.cardHead} onClick={toggle}>
        <button type="button" className={styles.cardMain} aria-expanded={expanded}>
          <div className={styles.cardTop}>
            <span className={styles.dot} style={{ background: badge.color }} aria-hidden="true" />
            <span
              className={styles.badge}
              style={{ color: badge.color, borderColor: badge.color }}
              data-testid="desk-job-status"
            >
              {badge.label}
            </span>
            <span className={styles.code}>{jobShortId(job)}</span>
          </div>
          {recipient && <span className={styles.recipient}>{recipient}</span>}
          {address && <span className={styles.address}>{address}</span>}
          {distance > 0 && price > 0 && (
            <span className={styles.figures}>
              {distance.toFixed(1)} km · {formatLira(price)}
            </span>
          )}
        </button>
        <div className={styles.cardSide}>
          {isCancellable(job.status) && (
            <button
              type="button"
              className={styles.cancel}
              disabled={cancelling}
              onClick={(event) => {
                // The button sits inside the clickable head, so without this the press would also
                // open or close the card.
                event.stopPropagation();
                // The card asks for no confirmation first. The request, and the new status that
                // later moves the job or hides this button, have to come from the parent.
                onCancel(job.id);
              }}
            >
              {cancelling ? (
                <>
                  <span className={styles.spinner} aria-hidden="true" />…
                </>
              ) : (
                <>
                  <X size={14} aria-hidden="true" />
                  {JOB_TEXTS.cancel}
                </>
              )}
            </button>
          )}
          <button
            type="button"
            className={styles.print}
            onClick={(event) => {
              // Stops the same bubbling as on the cancel button, so printing leaves the card as it
              // was.
              event.stopPropagation();
              // Hands over the whole job and not just its id. Unlike cancel, printing is offered
              // whatever the status.
              onPrint(job);
            }}
          >
            <Printer size={14} aria-hidden="true" />
            {JOB_TEXTS.print}
          </button>
        </div>
        {expanded ? (
          <ChevronUp size={16} aria-hidden="true" className={styles.chevron} />
        ) : (
          <ChevronDown size={16} aria-hidden="true" className={styles.chevron} />
        )}
      </div>
      {expanded && (
        <div className={styles.cardBody}>
          {stops.length > 0 && (
            <div className={styles.stops}>
              <h3 className={styles.stopsTitle}>
                Teslimat{stops.length > 1 ? ` (${stops.length} nokta)` : ''}
              </h3>
              {stops.map((stop, index) => {
                // The lines are built from the job as well as the stop. Package id, name, phone
                // and notes are skipped when empty, but the address row is drawn in any case.
                const lines = stopLines(job, stop);
                return (
                  <div key={index} className={styles.stop}>
                    {lines.packageId && <span className={styles.packageId}>{lines.packageId}</span>}
                    {lines.contactName && <span className={styles.stopName}>{lines.contactName}</span>}
                    {lines.phone && <span className={styles.stopLine}>{lines.phone}</span>}
                    <span className={styles.stopLine}>{lines.address}</span>
                    {lines.notes && <span className={styles.stopNote}>Not: {lines.notes}</span>}
                  </div>
                );
              })}
            </div>
          )}
          {courier && (
            <p className={styles.courier}>
              <strong>Kurye:</strong> {courier}
            </p>
          )}
          {note && (
            <p className={styles.note}>
              <AlertCircle size={14} aria-hidden="true" />
              <span>{note}</span>
            </p>
          )}
          <p className={styles.time}>{jobTime(job)}</p>
        </div>
      )}
    </li>
  );
}
