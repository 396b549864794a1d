// The printer settings' components on their own, for screenshots in both looks: the page that
// hosts them in the console is not here yet. The bridge is the fake one of the component tests.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { Printer, Settings2 } from 'lucide-react';
import { newPrinterJob, type PrinterJob } from '../../bridge/printer-config';
import type { PrinterEntry } from '../../bridge/types';
import { installFakeDesktop } from '../../test-support/fake-desktop';
import { InputRow, PrinterJobRow, PrinterRow, Section, ThankyouModal, ToggleRow } from '../../ui/devices';
import '../../ui/app/theme.css';
import '../../ui/app/global.css';

/**
 * Draws one of two screens into the page's root element, the printer cards or the thank-you
 * dialog, as the address's query says. The look is set on the document element and the fake bridge
 * is installed before the first render, so the components find both in place when they mount.
 * Edits live only in React state, so a reload brings back the starting data.
 */
const params = new URLSearchParams(location.search);
// Only the exact value "light" gives the light look; a missing or other value gives dark.
document.documentElement.dataset.theme = params.get('theme') === 'light' ? 'light' : 'dark';

// Fixed answers put the rows into set states: a connection found on 9101 although the entries
// below name 9100, a print that fails with a two-line debug text, and a port scan whose promise
// never settles, so it stays pending for as long as the page is open.
installFakeDesktop({
  'printer:list-os': () => [
    { name: 'EPSON TM-T20III', isDefault: true, status: 0 },
    { name: 'Mutfak Yazıcısı (Xprinter)', isDefault: false, status: 0 },
  ],
  'printer:test-connection': () => ({
    success: true,
    port: 9101,
    method: 'tcp',
    note: 'Port 9100 kapalı, 9101 üzerinden bağlandı',
  }),
  'printer:test-print': () => ({
    success: false,
    error: 'TCP portları kapalı. Yazıcı Windows\'a kuruluysa "Bilgisayardaki Yazıcı" listesinden seçin.',
    debug: '9100: bağlantı reddedildi\n9101: Zaman aşımı',
  }),
  'printer:scan-ports': () => new Promise(() => undefined),
  'printer:print-thankyou': () => ({ success: true }),
});

/**
 * The entries differ on purpose in connection, paper width and code page (-1, 18 and 0), and only
 * the first carries the default mark.
 */
const START: PrinterEntry[] = [
  {
    id: 'p1',
    name: 'Kasa Yazıcısı',
    connection_type: 'network',
    ip_address: '192.168.1.50',
    port: 9100,
    is_default: true,
    turkish_code_page: -1,
  },
  {
    id: 'p2',
    name: 'Mutfak — Çiğköfte İstasyonu',
    connection_type: 'network',
    ip_address: '192.168.1.60',
    port: 9100,
    paper_width: '58mm',
    turkish_code_page: 18,
  },
  { id: 'p3', name: 'Bar', connection_type: 'usb', os_name: 'EPSON TM-T20III', turkish_code_page: 0 },
];

/**
 * Rows are changed by their index in the list. Setting a default rewrites each entry, so one at
 * most is marked: choosing the second of three gives false, true, false.
 */
function Cards() {
  const [printers, setPrinters] = useState(START);
  // The name follows the spread, so it replaces whatever name the new job came with.
  const [job, setJob] = useState<PrinterJob>({
    ...newPrinterJob(0),
    printer_name: 'Mutfak Yazıcısı (Xprinter)',
  });
  const [auto, setAuto] = useState(true);
  const [header, setHeader] = useState('Lezzet Durağı — Kadıköy');
  return (
    <main style={{ maxWidth: 860, margin: '0 auto', padding: 24, display: 'grid', gap: 16 }}>
      {printers.map((p, i) => (
        <PrinterRow
          key={p.id}
          printer={p}
          onChange={(next) => setPrinters((all) => all.map((x, k) => (k === i ? next : x)))}
          onDelete={() => setPrinters((all) => all.filter((_, k) => k !== i))}
          onSetDefault={() => setPrinters((all) => all.map((x, k) => ({ ...x, is_default: k === i })))}
        />
      ))}
      <Section icon={<Settings2 size={16} aria-hidden />} title="Fiş Ayarları">
        <ToggleRow
          label="Yeni siparişte otomatik yazdır"
          desc="Gelen her sipariş varsayılan yazıcıdan çıkar"
          value={auto}
          onChange={setAuto}
        />
        <InputRow label="Fiş başlığı" desc="(fişin en üstünde)" value={header} onChange={setHeader} />
        <InputRow label="Alt boşluk" type="number" min={0} max={10} value={3} onChange={() => undefined} />
      </Section>
      <Section icon={<Printer size={16} aria-hidden />} title="Yazdırma Görevleri">
        <PrinterJobRow job={job} onChange={setJob} onDelete={() => undefined} />
      </Section>
    </main>
  );
}

// Any view other than "dialog", or none, shows the cards.
createRoot(document.getElementById('root')!).render(
  <>
    {params.get('view') === 'dialog' ? (
      <ThankyouModal printerName="Kasa Yazıcısı" onClose={() => undefined} />
    ) : (
      <Cards />
    )}
    <Toaster position="bottom-right" />
  </>,
);
