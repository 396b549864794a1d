import { useEffect } from 'react';
import { toast } from 'sonner';
import { SETTINGS_RESET_NOTICE_KEY } from '../../bridge/printer-config';
import { desktopGroup } from '../shared/desktop';

export const SETTINGS_RESET_TEXT = 'Yazıcı ayarları okunamadı; varsayılanlar kullanılıyor';

// One read at a time for the whole page: two mounts (or strict mode's second run) would both
// see the key before the first deletes it.
let running: Promise<void> | null = null;

async function showOnce(): Promise<void> {
  const store = desktopGroup('store');
  if (!store) return;
  try {
    if ((await store.get(SETTINGS_RESET_NOTICE_KEY)) !== true) return;
    toast.warning(SETTINGS_RESET_TEXT);
    await store.delete(SETTINGS_RESET_NOTICE_KEY);
  } catch (error) {
    console.warn('[settings] sıfırlama bildirimi okunamadı', error);
  }
}

/**
 * The host sets the key when this start found the settings file broken and began from defaults
 * (automatic printing off among them); the user is told once and the key is deleted.
 */
export function useSettingsResetNotice(): void {
  useEffect(() => {
    running ??= showOnce().finally(() => (running = null));
  }, []);
}

/** The notice as a layer of the signed-in frame: it draws nothing itself. */
export function SettingsResetNotice(): null {
  useSettingsResetNotice();
  return null;
}
