// The "Ayarlar" tab: the rail with its "+" buttons and open switches, and the pane that adds, edits
// or removes a panel. The pane starts idle each time the tab is shown.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { IntegrationProviderKey } from '../../domain/order';
import { getAdapter } from '../integration-adapters';
import { panelsKey, usePanelList, useScopeKey } from '../panel-queries';
import { useIntegrationsUiState } from '../ui-state';
import { EmptyState } from './EmptyState';
import { PanelEditForm } from './PanelEditForm';
import { PanelList } from './PanelList';
import { PanelWizard } from './PanelWizard';
import styles from './integrations.module.css';

/**
 * Decides what stands beside the rail: a hint, the add wizard or an edit form. Rail clicks set the
 * pane, and the forms report back through callbacks that mark the platform's panel list as stale.
 * The selected panel lives in the shared UI state, while the pane is local to this view. After a
 * save the re-read list can carry a new `updatedAt`, which remounts the edit form with the stored
 * values.
 */
export type SettingsPane =
  | { kind: 'idle' }
  /** `opening` tells two openings of the same platform's wizard apart: each starts afresh. */
  | { kind: 'new'; providerId: IntegrationProviderKey; opening: number }
  | { kind: 'edit'; providerId: IntegrationProviderKey; panelId: string };

export function SettingsView() {
  const scopeKey = useScopeKey();
  const queryClient = useQueryClient();
  const selectedPanel = useIntegrationsUiState((s) => s.selectedPanel);
  const selectPanel = useIntegrationsUiState((s) => s.selectPanel);
  const [pane, setPane] = useState<SettingsPane>({ kind: 'idle' });
  // Only the one platform's list is invalidated. Lists on screen under that key are fetched again,
  // so the rail and the edit form catch up without being told separately.
  const refresh = (provider: IntegrationProviderKey) =>
    void queryClient.invalidateQueries({ queryKey: panelsKey(scopeKey, provider) });

  // An open edit form decides the highlight. In the other panes the shared selection shows
  // instead, so opening the wizard leaves the last chosen row marked.
  const highlighted =
    pane.kind === 'edit' ? { providerId: pane.providerId, panelId: pane.panelId } : selectedPanel;
  // Looked up again on each render. For the wizard's key, pressing "+" twice on one platform gives
  // openings 0 and 1, so the second press discards the first wizard's entries. After the pane has
  // been idle, counting restarts at 0, which is harmless because the old wizard is already
  // unmounted.
  const wizardAdapter = pane.kind === 'new' ? getAdapter(pane.providerId) : undefined;

  return (
    <div className={styles.split}>
      <PanelList
        scopeKey={scopeKey}
        selected={highlighted}
        showAdd
        showStatus
        onSelect={(selection) => {
          // The choice goes to the shared state as well as to the pane, so it outlives this view
          // while the pane does not.
          selectPanel(selection);
          setPane({ kind: 'edit', ...selection });
        }}
        onAdd={(providerId) =>
          setPane((current) => ({
            kind: 'new',
            providerId,
            opening: current.kind === 'new' ? current.opening + 1 : 0,
          }))
        }
      />
      <div className={styles.pane} data-testid="settings-pane" data-pane={pane.kind}>
        {pane.kind === 'idle' && (
          <EmptyState
            icon="⚙️"
            title="Panel seçin veya ekleyin"
            hint="Soldaki listeden bir panel seçerek düzenleyin ya da + ile yeni panel ekleyin."
          />
        )}
        {pane.kind === 'new' && wizardAdapter && (
          <PanelWizard
            key={`${pane.providerId}:${pane.opening}`}
            adapter={wizardAdapter}
            onCancel={() => setPane({ kind: 'idle' })}
            onSaved={() => {
              // The new panel is not opened after a save; it shows up in the rail once the list
              // has been read again.
              refresh(pane.providerId);
              setPane({ kind: 'idle' });
            }}
          />
        )}
        {pane.kind === 'edit' && (
          <EditPane
            key={`${pane.providerId}:${pane.panelId}`}
            providerId={pane.providerId}
            panelId={pane.panelId}
            onSaved={() => refresh(pane.providerId)}
            onDeleted={() => {
              refresh(pane.providerId);
              // Without this the highlight would fall back to the shared selection, which still
              // names the deleted panel, as soon as the pane turns idle.
              selectPanel(null);
              setPane({ kind: 'idle' });
            }}
          />
        )}
      </div>
    </div>
  );
}

/** Finds the panel in its platform's list, read anew when shown, and shows its edit form. */
export function EditPane({
  providerId,
  panelId,
  onSaved,
  onDeleted,
}: {
  providerId: string;
  panelId: string;
  onSaved: () => void;
  onDeleted: () => void;
}) {
  const adapter = getAdapter(providerId);
  // The early return is why the rest is a separate component: the hooks there need an adapter and
  // may not follow a conditional return.
  if (!adapter) return null;
  return <EditPaneFor adapter={adapter} panelId={panelId} onSaved={onSaved} onDeleted={onDeleted} />;
}

function EditPaneFor({
  adapter,
  panelId,
  onSaved,
  onDeleted,
}: {
  adapter: NonNullable<ReturnType<typeof getAdapter>>;
  panelId: string;
  onSaved: () => void;
  onDeleted: () => void;
}) {
  const scopeKey = useScopeKey();
  const list = usePanelList(adapter, scopeKey, true);
  // Compared as strings, as in the rail, since the selection holds the id in string form.
  const panel = list.data?.find((candidate) => String(candidate.id) === panelId);
  if (!panel) return <EmptyState icon="🔍" title="Panel bulunamadı" />;
  // Built afresh for another panel or a new `updatedAt`, so a save shows what the backend stored.
  return (
    <PanelEditForm
      key={`${panelId}:${String(panel.updatedAt ?? '')}`}
      adapter={adapter}
      panel={panel}
      onSaved={onSaved}
      onDeleted={onDeleted}
    />
  );
}
