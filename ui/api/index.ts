export {
  apiClient,
  createApiClient,
  DEFAULT_TIMEOUT_MS,
  type ApiClient,
  type ApiEnvelope,
  type SignOutState,
} from './client';
export { useAuthStore, computeStore, type AuthState } from './store';
export {
  fixStorageUrl,
  mapCategoryFromRaw,
  mapStoreFromRaw,
  mapUserFromRaw,
  type StoreCategory,
  type StoreInfo,
  type StoreUser,
} from './records';
export {
  authService,
  DOCUMENT_KEYS,
  type AuthService,
  type Credentials,
  type DocumentKey,
  type RegistrationAddress,
  type RegistrationDocuments,
  type RegistrationPerson,
  type RegistrationRequest,
  type RegistrationStoreInfo,
  type SignInResult,
} from './auth-service';
export { useAuth, signIn, signOut, registerSignOutCleanup } from './use-auth';
export { dbClient, createDbClient, type DbClient } from './db-client';
