export { OfflineConnectionAlert, type OfflineConnectionAlertProps } from './OfflineConnectionAlert';
export {
  useConnectivity,
  classifyProbeFailure,
  PROBE_PATH,
  PROBE_TIMEOUT_MS,
  SERVER_RETRY_MS,
  type Connectivity,
  type ConnectivityErrorType,
} from './connectivity';
