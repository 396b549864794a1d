export { PrinterRow, CODE_PAGE_CHOICES, type PrinterRowProps } from './PrinterRow';
export { ThankyouModal } from './ThankyouModal';
export { PrinterJobRow } from './PrinterJobRow';
export { Section, ToggleRow, InputRow } from './rows';
export {
  DEFAULT_THANKYOU_MSG,
  THANKYOU_MSG_KEY,
  THANKYOU_TITLE_KEY,
  readThankyouNote,
  storeThankyouNote,
} from './thankyou';
export { NOT_LOADED_TEXT, PrinterSettingsPage, PRINTER_SETTINGS_TABS } from './PrinterSettingsPage';
export { ReceiptPreview } from './ReceiptPreview';
export { devicesFeature } from './manifest';
export { DEFAULTS, ORDER_STATUS, genPackageId, type CourierStatusMeta } from './courier-tables';
