/*
 * Holds the title and message as state, seeded once from storage, and runs three actions on them.
 * A proposal replaces only the message; a save writes both fields as typed; a print sends trimmed
 * text over the desktop bridge, and stores and closes only after a success reply. `generating` and
 * `printing` each disable their own button during a call and are reset in `finally`, so a failure
 * leaves the dialog usable. Outcomes are reported as toasts.
 */
import { useId, useRef, useState } from 'react';
import { Printer, Sparkles, Save } from 'lucide-react';
import { toast } from 'sonner';
import { desktopGroup } from '../shared/desktop';
import { readThankyouNote, requestThankyouProposal, storeThankyouNote } from './thankyou';
import styles from './devices.module.css';

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The thank-you note: written here, proposed by the backend, kept in the page's storage and
 * printed on the default printer of the stored settings, whichever card opened the dialog.
 */
export function ThankyouModal({ printerName, onClose }: { printerName?: string; onClose: () => void }) {
  const titleId = useId();
  // The function itself is passed, so storage is read on mount and not on every render; both
  // fields below start from that same read.
  const [stored] = useState(readThankyouNote);
  const [title, setTitle] = useState(stored.title);
  const [message, setMessage] = useState(stored.message);
  const [generating, setGenerating] = useState(false);
  const [printing, setPrinting] = useState(false);
  // A text selection dragged out of the panel ends on the dimmed page: that is no click on it.
  const pressedOnBackdrop = useRef(false);

  const propose = async () => {
    setGenerating(true);
    try {
      // `||` and not `??`, because a blank title trims to an empty string, which is not nullish:
      // title '  ' with printer 'Kasa' gives 'Kasa', and two blanks give `undefined`.
      const reply = await requestThankyouProposal(title.trim() || printerName?.trim() || undefined);
      // An empty or non-string text counts as a refusal, so it cannot wipe what the user has
      // typed.
      if (reply.success === true && typeof reply.text === 'string' && reply.text) {
        setMessage(reply.text);
        toast.success('AI mesaj oluşturuldu');
      } else {
        toast.error(reply.error || 'AI mesajı oluşturulamadı');
      }
    } catch {
      toast.error('AI servisi şu an kullanılamıyor');
    } finally {
      setGenerating(false);
    }
  };

  const save = () => {
    storeThankyouNote(title, message);
    toast.success('Mesaj kaydedildi');
  };

  const print = async () => {
    // Only the ends are trimmed; blank lines inside the message reach the printer.
    const text = message.trim();
    if (!text) {
      toast.error('Mesaj boş olamaz');
      return;
    }
    const printer = desktopGroup('printer');
    // Checked before `setPrinting(true)`, so this early return leaves no busy flag behind.
    if (!printer?.printThankyou) {
      toast.error('Yazıcı API bulunamadı — uygulamayı yeniden başlatın');
      return;
    }
    setPrinting(true);
    try {
      const storeName = title.trim();
      const reply = storeName
        ? await printer.printThankyou(text, storeName)
        : await printer.printThankyou(text);
      if (reply?.success) {
        // Stores the fields as typed, not the trimmed text that was printed, and does so before
        // `onClose`, after which the owner may unmount the dialog.
        storeThankyouNote(title, message);
        toast.success('Teşekkür mesajı yazdırıldı');
        onClose();
      } else {
        toast.error(reply?.error || 'Yazdırma başarısız');
      }
    } catch (err) {
      toast.error(`Hata: ${errorText(err)}`);
    } finally {
      setPrinting(false);
    }
  };

  return (
    <div
      className={styles.backdrop}
      onMouseDown={(e) => (pressedOnBackdrop.current = e.target === e.currentTarget)}
      onClick={(e) => {
        // When a press and its release fall on different elements, the browser fires the click on
        // their common ancestor. A drag from the message to the dimmed page therefore arrives with
        // the backdrop as target, and only the remembered press tells it apart.
        if (pressedOnBackdrop.current && e.target === e.currentTarget) onClose();
        // Each press counts for one click at most; a later click without its own press on the
        // backdrop closes nothing.
        pressedOnBackdrop.current = false;
      }}
    >
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(e) => e.stopPropagation()}
      >
        <header className={styles.dialogHead}>
          <Printer size={20} aria-hidden className={styles.dialogIcon} />
          <h2 id={titleId} className={styles.dialogTitle}>
            Teşekkür Mesajı Yazdır
          </h2>
          <button type="button" className={styles.close} aria-label="Kapat" onClick={onClose}>
            ×
          </button>
        </header>
        <p className={styles.dialogLead}>
          Mesajı düzenleyin, kaydedin ve yazıcıdan çıktı alın. Kaydedilen mesaj bir sonraki açılışta
          hatırlanır.
        </p>
        <input
          className={styles.input}
          aria-label="Başlık"
          placeholder="Başlık (opsiyonel — örn: Restoran Adı)"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
        />
        <textarea
          className={styles.textarea}
          aria-label="Mesaj"
          rows={7}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
        <div className={styles.dialogActions}>
          <button type="button" className={styles.button} disabled={generating} onClick={propose}>
            <Sparkles size={16} aria-hidden />
            {generating ? 'Oluşturuluyor…' : 'AI ile Oluştur'}
          </button>
          <span className={styles.grow} />
          <button type="button" className={styles.button} onClick={save}>
            <Save size={16} aria-hidden />
            Kaydet
          </button>
          <button
            type="button"
            className={styles.primaryButton}
            disabled={printing || !message.trim()}
            onClick={print}
          >
            <Printer size={16} aria-hidden />
            {printing ? 'Yazdırılıyor…' : 'Yazdır'}
          </button>
        </div>
      </div>
    </div>
  );
}
