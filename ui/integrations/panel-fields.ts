// The fields of each platform's account forms, in form order: the connection fields, then the
// settings. A field's `name` is both the form value and the `Panel` field it is filled from.
import { config } from '../shared/config';

export type PanelFieldKind = 'text' | 'password' | 'email' | 'number' | 'checkbox' | 'select';

export interface PanelFieldDescriptor {
  name: string;
  label: string;
  kind: PanelFieldKind;
  step: 'credentials' | 'settings';
  defaultValue?: string | number | boolean;
  /** A number field's bounds; `min` is also its starting value when it has no default. */
  min?: number;
  max?: number;
  placeholder?: string;
  helpText?: string;
  options?: readonly { value: string; label: string }[];
}

type Field = Omit<PanelFieldDescriptor, 'step'>;

const credentials = (...fields: Field[]): readonly PanelFieldDescriptor[] =>
  Object.freeze(fields.map((field) => Object.freeze({ ...field, step: 'credentials' as const })));
const settings = (...fields: Field[]): readonly PanelFieldDescriptor[] =>
  Object.freeze(fields.map((field) => Object.freeze({ ...field, step: 'settings' as const })));

const isStage: Field = {
  name: 'isStage',
  label: 'Test ortamı (stage)',
  kind: 'checkbox',
  defaultValue: false,
};

export const tgoCredentialFields = credentials(
  { name: 'supplierId', label: 'Satıcı ID', kind: 'text' },
  { name: 'apiKey', label: 'API Key', kind: 'text' },
  { name: 'apiSecretKey', label: 'API Secret Key', kind: 'password' },
  { name: 'storeId', label: 'Şube ID', kind: 'text' },
  isStage,
);

export const getirCredentialFields = credentials({
  name: 'restaurantSecretKey',
  label: 'Restoran Secret Key',
  kind: 'password',
});

/** The backend's order webhook for Yemeksepeti, from the setting as it is when the form is shown. */
export const ysWebhookHelp = () => `Webhook: ${config.API_BASE_URL}/v1/ys/order/{remoteId}`;

export const ysCredentialFields: readonly PanelFieldDescriptor[] = Object.freeze([
  Object.freeze({ name: 'chainCode', label: 'Chain Code', kind: 'text', step: 'credentials' }),
  Object.freeze({
    name: 'remoteId',
    label: 'Remote ID',
    kind: 'text',
    step: 'credentials',
    get helpText() {
      return ysWebhookHelp();
    },
  }),
] satisfies PanelFieldDescriptor[]);

// The key is a secret like the others' and goes masked both ways, so the form hides it too.
export const migrosCredentialFields = credentials(
  { name: 'chainId', label: 'Zincir ID', kind: 'text' },
  { name: 'restaurantId', label: 'Restoran ID', kind: 'text' },
  { name: 'apiKey', label: 'API Key', kind: 'password' },
  isStage,
);

const name: Field = { name: 'name', label: 'Panel adı', kind: 'text' };
const executorEmail: Field = {
  name: 'executorEmail',
  label: 'Yönetici e-posta (x-executor-user)',
  kind: 'email',
};
const enabled: Field = { name: 'enabled', label: 'Aktif', kind: 'checkbox', defaultValue: true };
const autoApprove: Field = {
  name: 'autoApprove',
  label: 'Otomatik onay',
  kind: 'checkbox',
  defaultValue: false,
};
const autoApproveDelaySec: Field = {
  name: 'autoApproveDelaySec',
  label: 'Otomatik onay gecikmesi (sn)',
  kind: 'number',
  defaultValue: 5,
  min: 0,
  max: 300,
};
const defaultPrepTime: Field = {
  name: 'defaultPrepTime',
  label: 'Varsayılan hazırlık süresi (dk)',
  kind: 'number',
  defaultValue: 20,
  min: 1,
  max: 120,
};
const pollIntervalSec: Field = {
  name: 'pollIntervalSec',
  label: 'Sorgulama aralığı (sn)',
  kind: 'number',
  defaultValue: 10,
  min: 1,
  max: 300,
};

export const tgoPanelFields = settings(
  name,
  executorEmail,
  enabled,
  autoApprove,
  autoApproveDelaySec,
  defaultPrepTime,
  pollIntervalSec,
);
export const getirPanelFields = settings(name, enabled, autoApprove, autoApproveDelaySec);
export const ysPanelFields = settings(name, enabled, autoApprove, autoApproveDelaySec, defaultPrepTime);
export const migrosPanelFields = settings(name, enabled, autoApprove, autoApproveDelaySec);
