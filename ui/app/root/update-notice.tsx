import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { UpdateInfo } from '../../../bridge/types';
import { desktopGroup } from '../../shared/desktop';

export const UPDATE_TOAST_MS = 30_000;

/** "Uygulama güncellendi (v1.2.3). Yeni sürüm …", without the parenthesis when no version is known. */
export function updateReadyText(version: string | null | undefined): string {
  const known = version ? ` (v${version})` : '';
  return `Uygulama güncellendi${known}. Yeni sürüm ile devam etmek için lütfen yeniden başlatın.`;
}

function versionOf(info: UpdateInfo | null | undefined): string {
  const v = info?.version;
  return typeof v === 'string' ? v : '';
}

export interface UpdateNotice {
  /** The banner is shown. */
  downloaded: boolean;
  /** The version the banner names; empty when none is known. */
  version: string;
  restarting: boolean;
  restart: () => void;
  dismiss: () => void;
}

/** The root's own view of a finished update download: the banner state and its toast. */
export function useUpdateNotice(): UpdateNotice {
  const [available, setAvailable] = useState<UpdateInfo | null>(null);
  const [downloaded, setDownloaded] = useState(false);
  const [downloadedVersion, setDownloadedVersion] = useState('');
  const [restarting, setRestarting] = useState(false);
  const availableRef = useRef<UpdateInfo | null>(null);

  const restart = useCallback(() => {
    const updater = desktopGroup('updater');
    if (!updater) return;
    setRestarting(true);
    updater
      .install()
      .then((accepted) => {
        // A refused install leaves the program running; let the user try again.
        if (accepted === false) setRestarting(false);
      })
      .catch((error: unknown) => {
        console.warn('[updater] install failed', error);
        setRestarting(false);
      });
  }, []);

  useEffect(() => {
    const updater = desktopGroup('updater');
    if (!updater) return;
    const endAvailable = updater.onUpdateAvailable((info) => {
      availableRef.current = info ?? null;
      setAvailable(info ?? null);
    });
    const endDownloaded = updater.onUpdateDownloaded((info) => {
      const version = versionOf(info) || versionOf(availableRef.current);
      if (version) setDownloadedVersion(version);
      setDownloaded(true);
      toast.success(updateReadyText(version), {
        duration: UPDATE_TOAST_MS,
        action: { label: 'Yeniden Başlat', onClick: restart },
      });
    });
    return () => {
      endAvailable();
      endDownloaded();
    };
  }, [restart]);

  return {
    downloaded,
    version: downloadedVersion || versionOf(available),
    restarting,
    restart,
    dismiss: () => setDownloaded(false),
  };
}
