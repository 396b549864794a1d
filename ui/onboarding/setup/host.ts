// What the first-run wizard takes from the app that mounts it: the one theme state and the logo.
import { createContext } from 'react';
import type { ThemeMode } from '../../../bridge/types';

export type { ThemeMode };

/** The host setting the wizard stores when it is finished, and the setup guard reads. */
export const SETUP_COMPLETED_KEY = 'setup.completed';

export interface SetupHost {
  theme: ThemeMode;
  setTheme: (theme: ThemeMode) => void;
  logo: string;
}

export const SetupHostContext = createContext<SetupHost | null>(null);
