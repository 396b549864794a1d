/*
 * Turns the settings being edited into the text lines of a sample receipt and draws one block per
 * line.
 */
import { useMemo } from 'react';
import { pickDefaultPrinter, type PrinterSettings } from '../../bridge/printer-config';
import { config as uiConfig } from '../shared/config';
import { buildPreviewLines } from './receipt-preview';
import styles from './settings-page.module.css';

/** The sample receipt as the unsaved settings would print it; it redraws only when one of its five inputs changes. */
export function ReceiptPreview({ config }: { config: PrinterSettings }) {
  const { receipt_header, receipt_footer, print_options, print_no_price } = config;
  // With no printer to pick, the width is undefined and is passed on as such.
  const paperWidth = pickDefaultPrinter(config)?.paper_width;
  // The date is taken inside the memo, so the printed time stands still until an input changes.
  const lines = useMemo(
    () =>
      buildPreviewLines(
        { receipt_header, receipt_footer, print_options, print_no_price, paper_width: paperWidth },
        new Date(),
        uiConfig.RECEIPT_WEB_ADDRESS,
      ),
    [receipt_header, receipt_footer, print_options, print_no_price, paperWidth],
  );
  // An empty line gets a non-breaking space, or its block would collapse to no height.
  return (
    <div className={styles.paper} data-testid="receipt-preview">
      {lines.map((line, i) => (
        <div key={i} className={styles.paperLine}>
          {line || '\u00a0'}
        </div>
      ))}
    </div>
  );
}
