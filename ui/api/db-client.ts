import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { config, type UiConfig } from '../shared/config';

export type DbClient = SupabaseClient;

/** Works with the anonymous key alone; nothing signs it in, so it keeps no session. */
export function createDbClient(settings: Pick<UiConfig, 'DB_URL' | 'DB_ANON_KEY'>): DbClient | null {
  if (!settings.DB_ANON_KEY || !settings.DB_URL) return null;
  return createClient(settings.DB_URL, settings.DB_ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** The hosted-database client, or null when no anonymous key is set; every user checks first. */
export const dbClient: DbClient | null = createDbClient(config);
