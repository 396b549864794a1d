// What a ring from the host does: the caller is looked up in the active store's directory and set
// as the incoming call, unless a newer ring or call has come in meanwhile.
import {
  callerIdService,
  useCallerIdStore,
  type IncomingCall,
  type IncomingCallCustomer,
  type IncomingCallOrder,
} from '../domain/customers';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The call a lookup's answer makes; an answer of another shape gives the number alone. */
export function callFromLookup(phone: string, timestamp: number, answer: unknown): IncomingCall {
  const call: IncomingCall = { phone, timestamp };
  if (!isRecord(answer)) return call;
  if (isRecord(answer.customer)) call.customer = answer.customer as IncomingCallCustomer;
  if (Array.isArray(answer.recentOrders))
    call.recentOrders = answer.recentOrders.filter(isRecord) as unknown as IncomingCallOrder[];
  return call;
}

/** Handles one ring record of the host; resolves once the call is set or dropped. */
export async function handleHostRing(ring: unknown, storeId: string | null | undefined): Promise<void> {
  if (!storeId) return;
  if (!isRecord(ring) || typeof ring.phone !== 'string') {
    console.warn('[callerid] okunamayan arama kaydı yok sayıldı', ring);
    return;
  }
  const { phone } = ring;
  const timestamp =
    typeof ring.timestamp === 'number' && Number.isFinite(ring.timestamp) ? ring.timestamp : Date.now();
  const turn = useCallerIdStore.getState().takeCallTurn();
  let call: IncomingCall;
  try {
    call = callFromLookup(phone, timestamp, await callerIdService.lookup(phone, storeId));
  } catch (error) {
    console.warn('[callerid] müşteri sorgulanamadı', error);
    call = { phone, timestamp };
  }
  useCallerIdStore.getState().setIncomingCall(call, turn);
}
