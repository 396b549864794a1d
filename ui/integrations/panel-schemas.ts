// The account forms' rules. A field shows one message at a time, that of the first rule it fails, so
// each rule after the first runs only once the earlier ones pass. Spaces count as characters.
import { z } from 'zod';

const required = (message: string) => z.string({ error: message }).min(1, { error: message, abort: true });

const email = required('E-posta zorunludur').check(z.email('Geçerli e-posta girin'));

const DECIMAL_TEXT = /^\s*[+-]?\d+(?:\.\d+)?\s*$/;

/**
 * A whole number within bounds. Numeric text is read as its number; an empty or other text fails
 * instead of counting as 0.
 */
function wholeNumber(min: number, max: number) {
  const message = `${min} ile ${max} arasında bir tam sayı girin`;
  return z.preprocess(
    (value) => (typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : value),
    z.number({ error: message }).int(message).min(min, message).max(max, message),
  );
}

const flag = z.boolean();

const tgoCredentials = {
  supplierId: required('Satıcı ID zorunludur'),
  apiKey: required('API Key zorunludur'),
  apiSecretKey: required('API Secret Key zorunludur'),
  storeId: required('Şube ID zorunludur'),
  isStage: flag,
};
const getirCredentials = { restaurantSecretKey: required('Restoran Secret Key zorunludur') };
const migrosCredentials = {
  chainId: required('Zincir ID zorunludur'),
  restaurantId: required('Restoran ID zorunludur'),
  apiKey: required('API Key zorunludur'),
  isStage: flag,
};

const common = {
  name: required('Panel adı zorunludur'),
  enabled: flag,
  autoApprove: flag,
  autoApproveDelaySec: wholeNumber(0, 300),
};

export const tgoCredentialSchema = z.object(tgoCredentials);
export const getirCredentialSchema = z.object(getirCredentials);
export const migrosCredentialSchema = z.object(migrosCredentials);

export const tgoPanelSchema = z.object({
  ...tgoCredentials,
  ...common,
  executorEmail: email,
  defaultPrepTime: wholeNumber(1, 120),
  pollIntervalSec: wholeNumber(1, 300),
});
export const getirPanelSchema = z.object({ ...getirCredentials, ...common });
/** Also the Yemeksepeti connection rules, since its wizard has no test step. */
export const ysPanelSchema = z.object({
  chainCode: required('Chain Code zorunludur'),
  remoteId: required('Remote ID zorunludur'),
  name: common.name,
  enabled: flag,
  autoApprove: flag.optional(),
  autoApproveDelaySec: wholeNumber(0, 300).optional(),
  defaultPrepTime: wholeNumber(1, 120).optional(),
});
export const migrosPanelSchema = z.object({ ...migrosCredentials, ...common });

export type PanelSchema =
  | typeof tgoPanelSchema
  | typeof getirPanelSchema
  | typeof ysPanelSchema
  | typeof migrosPanelSchema;
export type CredentialSchema =
  | typeof tgoCredentialSchema
  | typeof getirCredentialSchema
  | typeof ysPanelSchema
  | typeof migrosCredentialSchema;
