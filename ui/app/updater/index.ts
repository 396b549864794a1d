export { useUpdater, TOAST_IDS, type UpdaterState, type UseUpdater } from './useUpdater';
export { UpdateButton, type UpdateButtonState } from './UpdateButton';
