// The hours saves of the three platforms with an hours interface. A platform may answer a save with
// a success status and `success` false; that is a refusal, not "kaydedildi", as the open and close
// calls already treat it.
import {
  getirService,
  migrosService,
  tgoService,
  type GetirService,
  type MigrosService,
  type TgoService,
} from '../../domain/platforms';
import type { GetirHoursPayload, MigrosHoursItem, TgoHoursItem } from '../../settings';

export const HOURS_SAVE_FAILED = 'Çalışma saatleri güncellenemedi';

/** Fails on a reply that says it was refused, with the reply's own `error` when it gives one. */
export function requireHoursSaved(reply: unknown): void {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return;
  const { success, error } = reply as { success?: unknown; error?: unknown };
  if (success !== false) return;
  throw new Error(typeof error === 'string' && error.trim() !== '' ? error : HOURS_SAVE_FAILED);
}

/** The saves in the platforms' own shapes; the client is the live one unless a caller brings its own. */
export const platformHoursSave = {
  async tgo(
    panelId: string,
    items: TgoHoursItem[],
    client: Pick<TgoService, 'updatePanelWorkingHours'> = tgoService,
  ): Promise<void> {
    requireHoursSaved(await client.updatePanelWorkingHours(panelId, items));
  },
  async getir(
    panelId: string,
    payload: GetirHoursPayload,
    client: Pick<GetirService, 'updateWorkingHours'> = getirService,
  ): Promise<void> {
    requireHoursSaved(await client.updateWorkingHours(panelId, payload));
  },
  async migros(
    panelId: string,
    items: MigrosHoursItem[],
    client: Pick<MigrosService, 'updateWorkingHours'> = migrosService,
  ): Promise<void> {
    requireHoursSaved(await client.updateWorkingHours(panelId, items));
  },
};
