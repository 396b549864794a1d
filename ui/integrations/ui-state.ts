// The integrations page's tab and selected panel. Kept in memory until the program quits and never
// saved: the tab chosen last is shown again, while the page clears the selection when it opens.
import { create } from 'zustand';
import type { IntegrationProviderKey } from '../domain/order';
import type { IntegrationTabKey } from './providers';

export interface PanelSelection {
  providerId: IntegrationProviderKey;
  panelId: string;
}

export interface IntegrationsUiState {
  activeTab: IntegrationTabKey;
  selectedPanel: PanelSelection | null;
  setActiveTab(tab: IntegrationTabKey): void;
  selectPanel(selection: PanelSelection | null): void;
}

export const useIntegrationsUiState = create<IntegrationsUiState>()((set) => ({
  activeTab: 'settings',
  selectedPanel: null,
  setActiveTab: (activeTab) => set({ activeTab }),
  selectPanel: (selectedPanel) => set({ selectedPanel }),
}));
