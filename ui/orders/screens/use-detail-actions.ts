// What the order detail page's buttons do: a step on the order's own platform with its status shown at
// the click and put back when it fails, the courier request before a dispatch, the delivery confirmed
// from courier tracking, and the cancels. The runs never fail; each ends its pending state.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { useAuthStore } from '../../api';
import {
  getCourierLinkForIntegrationOrder,
  markOwnCourierSelected,
  maybeDispatchCourierForReadyOrder,
  shouldRequestStoreCourier,
  type CourierLink,
} from '../../domain/courier';
import { beginCounterCancel, ordersService, useOrdersStore, type Order } from '../../domain/order';
import {
  callAction,
  getPrimaryAction,
  ownAdapter,
  toastCopy,
  type FollowUpKind,
  type PrimaryAction,
  type PrimaryActionKind,
} from '../../domain/platforms';
import { asText as text } from '../../shared/pickers';
import type { IntegrationCancelChoice } from './cancel-choice';
import {
  DETAIL_STEP_RULES,
  cancelCallFor,
  cancelRequestOf,
  isOutsideOrder,
  sendCancelCall,
  statusAtClick,
  stepRecord,
  stepUnroutable,
} from './detail-actions';
import {
  ORDER_KEYS,
  PANEL_MISSING,
  PlatformCancelRefused,
  afterFailure,
  afterSuccess,
  refusalText,
  replaceWhole,
  runCancel,
  stepMinutes,
  type ActionContext,
} from './list-actions';

export interface DetailContext {
  queryClient: QueryClient;
  /** The active store, whose own-orders list is read again after an own action. */
  storeId: string;
  /** Test seam for the 1.5 s wait before the check against the platform. */
  schedule?: (run: () => void, ms: number) => void;
}

/** The page's dialogs that an action closes or opens. */
export interface DetailDialogs {
  closeOwnDialogs(): void;
  closePlatformCancel(): void;
  openFollowUp(order: Order, kind: FollowUpKind): void;
}

export type OwnActionInput =
  | { action: 'confirm'; minutes: number }
  | { action: Exclude<PrimaryActionKind, 'confirm'> }
  | { action: 'cancel'; reason?: string };

const NO_DIALOGS: DetailDialogs = {
  closeOwnDialogs: () => undefined,
  closePlatformCancel: () => undefined,
  openFollowUp: () => undefined,
};

const noop = () => undefined;

const findOrder = (orderId: string) => useOrdersStore.getState().orders.find((order) => order.id === orderId);

/** The shared step and cancel code speaks to a list's context; the page has no row marks. */
const listContext = (ctx: DetailContext, dialogs: DetailDialogs): ActionContext => ({
  queryClient: ctx.queryClient,
  storeId: ctx.storeId,
  setRunning: noop,
  clearRunning: noop,
  setCourierRunning: noop,
  closeCancel: dialogs.closePlatformCancel,
  openFollowUp: dialogs.openFollowUp,
  ...(ctx.schedule ? { schedule: ctx.schedule } : {}),
});

const panelMissing = () => toastCopy.error(PANEL_MISSING.title, { description: PANEL_MISSING.description });

/** The platform's step for an outside-platform order; `restore` puts back the status of the click. */
export async function runPlatformStep(
  ctx: DetailContext,
  order: Order,
  action: PrimaryActionKind,
  restore?: () => void,
): Promise<void> {
  const current = findOrder(order.id) ?? order;
  if (stepUnroutable(current)) {
    restore?.();
    panelMissing();
    return;
  }
  const list = listContext(ctx, NO_DIALOGS);
  let result: unknown;
  try {
    result = await callAction(stepRecord(current), action, stepMinutes(current, DETAIL_STEP_RULES));
  } catch (error) {
    await afterFailure(list, order.id, action, error, DETAIL_STEP_RULES, restore);
    return;
  }
  afterSuccess(list, order.id, action, result, DETAIL_STEP_RULES);
  void ctx.queryClient.invalidateQueries({ queryKey: ORDER_KEYS.activeIntegration });
  void ctx.queryClient.invalidateQueries({ queryKey: ORDER_KEYS.integrationHistoryAll });
}

/** The own platform's reply: the order read again, in the store, the page's copy and the list. */
function writeOwn(ctx: DetailContext, orderId: string, result: unknown): void {
  replaceWhole(result);
  const record = result as Order | null;
  if (record && typeof record === 'object' && text(record.id) === orderId)
    ctx.queryClient.setQueryData(ORDER_KEYS.order(orderId), record);
  for (const storeId of new Set([ctx.storeId, text(record?.store_id)])) {
    if (storeId !== '') void ctx.queryClient.invalidateQueries({ queryKey: ORDER_KEYS.own(storeId) });
  }
}

/** An own-platform step or cancel; `restore` puts back the status of the click when it fails. */
export async function runOwnAction(
  ctx: DetailContext,
  dialogs: DetailDialogs,
  order: Order,
  input: OwnActionInput,
  restore?: () => void,
): Promise<void> {
  // The backend's own socket news of this cancel is no outside cancellation: no sound, no red card.
  const endMark = input.action === 'cancel' ? beginCounterCancel(order.id) : noop;
  try {
    const result =
      input.action === 'cancel'
        ? await ordersService.cancel(order.id, input.reason ?? '')
        : await ownAdapter.callStep(
            order,
            input.action,
            input.action === 'confirm' ? input.minutes : stepMinutes(order, DETAIL_STEP_RULES),
          );
    writeOwn(ctx, order.id, result);
    endMark();
    dialogs.closeOwnDialogs();
    toast.success('Sipariş güncellendi');
  } catch (error) {
    endMark();
    restore?.();
    const fallback = input.action === 'cancel' ? 'İptal başarısız' : 'Durum güncellenemedi';
    toast.error((error instanceof Error && error.message) || fallback);
  }
}

/** The cancel on the order's platform; answers whether it went through. */
export async function runPlatformCancel(
  ctx: DetailContext,
  dialogs: DetailDialogs,
  order: Order,
  choice: IntegrationCancelChoice,
): Promise<boolean> {
  const current = findOrder(order.id) ?? order;
  if (!cancelCallFor(current, choice)) {
    panelMissing();
    return false;
  }
  return runCancel(listContext(ctx, dialogs), cancelRequestOf(current, choice), async (held) => {
    const base = held ?? current;
    const call = cancelCallFor(base, choice) ?? cancelCallFor(current, choice)!;
    try {
      await sendCancelCall(call);
    } catch (error) {
      // Still live on the platform: the order keeps its status, lock and courier job.
      throw new PlatformCancelRefused(
        `Panel iptal gönderilemedi: ${refusalText(error)}. Manuel kontrol edin.`,
      );
    }
    return { ...(findOrder(order.id) ?? base), status: 'CANCELLED', updated_at: new Date().toISOString() };
  });
}

/** Writes the status of the click; the answer puts back the earlier one, unless another write came since. */
function showAtClick(ctx: DetailContext, order: Order, written: string): () => void {
  const { id, status: previous } = order;
  const own = !isOutsideOrder(order);
  const cache = ORDER_KEYS.order(id);
  useOrdersStore.getState().updateOrder({ id, status: written });
  if (own) ctx.queryClient.setQueryData<Order>(cache, (cached) => cached && { ...cached, status: written });
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    if (findOrder(id)?.status === written) useOrdersStore.getState().restoreOrderStatus(id, previous);
    if (own)
      ctx.queryClient.setQueryData<Order>(cache, (cached) =>
        cached?.status === written ? { ...cached, status: previous } : cached,
      );
  };
}

/** How the primary button reaches the page's pending states. */
export interface PrimaryRunners {
  openConfirm(): void;
  runPlatform(order: Order, action: PrimaryActionKind, restore: () => void): void;
  runOwn(order: Order, input: OwnActionInput, restore: () => void): void;
  setCourierCalling(calling: boolean): void;
}

/** The primary button: the order's next step, after the courier request when the store carries it. */
export async function startPrimary(
  ctx: DetailContext,
  runners: PrimaryRunners,
  order: Order,
  step: PrimaryAction | PrimaryActionKind | null | undefined,
  link: CourierLink | null | undefined,
): Promise<void> {
  if (!step) return;
  const action = typeof step === 'string' ? step : step.action;
  const outside = isOutsideOrder(order);
  if (stepUnroutable(order)) {
    panelMissing();
    return;
  }
  const written = statusAtClick(order, action);
  if (written === null) {
    runners.openConfirm();
    return;
  }
  const restore = showAtClick(ctx, order, written);
  const run = outside
    ? () => runners.runPlatform(order, action, restore)
    : () => runners.runOwn(order, { action } as OwnActionInput, restore);
  if (action !== 'dispatch' || !shouldRequestStoreCourier(order) || link) {
    run();
    return;
  }
  runners.setCourierCalling(true);
  try {
    await maybeDispatchCourierForReadyOrder(order, text(order.store_id), {
      onConfirm: run,
      // Recorded for own orders too: the next step is then the delivery, not another courier call.
      onDeliverWithoutCourier: () => {
        markOwnCourierSelected(order.id);
        run();
      },
      onCancel: restore,
    });
  } catch (error) {
    console.warn('[orders] kurye çağrısı başarısız', error);
    restore();
  } finally {
    runners.setCourierCalling(false);
  }
}

export interface FollowUp {
  order: Order;
  kind: FollowUpKind;
}

interface OwnVariables {
  order: Order;
  input: OwnActionInput;
  restore?: () => void;
}

interface PlatformVariables {
  order: Order;
  action: PrimaryActionKind;
  restore?: () => void;
}

interface CancelVariables {
  order: Order;
  choice: IntegrationCancelChoice;
}

/** The page's own dialogs: the own confirm, the own cancel and the platform's cancel. */
export type DetailDialog = 'confirm' | 'cancel' | 'integration-cancel';

/** The actions of the order the page shows, their pending states and the dialogs they drive. */
export function useDetailActions(
  order: Order | null | undefined,
  options: Pick<DetailContext, 'schedule'> = {},
) {
  const queryClient = useQueryClient();
  const storeId = useAuthStore((state) => state.store?.id ?? '');
  const [dialog, setDialog] = useState<DetailDialog | null>(null);
  const [followUp, setFollowUp] = useState<FollowUp | null>(null);
  const [courierCallInProgress, setCourierCallInProgress] = useState(false);

  const { schedule } = options;
  const ctx = useMemo<DetailContext>(
    () => ({ queryClient, storeId, ...(schedule ? { schedule } : {}) }),
    [queryClient, storeId, schedule],
  );
  const dialogs = useMemo<DetailDialogs>(
    () => ({
      closeOwnDialogs: () => setDialog((open) => (open === 'integration-cancel' ? open : null)),
      closePlatformCancel: () => setDialog((open) => (open === 'integration-cancel' ? null : open)),
      openFollowUp: (cancelled, kind) => setFollowUp({ order: cancelled, kind }),
    }),
    [],
  );

  const mutation = useMutation({
    mutationFn: ({ order: target, input, restore }: OwnVariables) =>
      runOwnAction(ctx, dialogs, target, input, restore),
  });
  const integrationMutation = useMutation({
    mutationFn: ({ order: target, action, restore }: PlatformVariables) =>
      runPlatformStep(ctx, target, action, restore),
  });
  const integrationCancelMutation = useMutation({
    mutationFn: ({ order: target, choice }: CancelVariables) =>
      runPlatformCancel(ctx, dialogs, target, choice),
  });
  const { mutate: mutateOwn } = mutation;
  const { mutate: mutatePlatform } = integrationMutation;
  const { mutate: mutateCancel } = integrationCancelMutation;

  /** The order's primary step; without a step or link given, the order's own are read. */
  const handlePrimaryClick = useCallback(
    (shown: Order, step?: PrimaryAction | PrimaryActionKind | null, link?: CourierLink | null) =>
      startPrimary(
        ctx,
        {
          openConfirm: () => setDialog('confirm'),
          runPlatform: (target, action, restore) => mutatePlatform({ order: target, action, restore }),
          runOwn: (target, input, restore) => mutateOwn({ order: target, input, restore }),
          setCourierCalling: setCourierCallInProgress,
        },
        shown,
        step === undefined ? getPrimaryAction(shown) : step,
        link === undefined && isOutsideOrder(shown) ? getCourierLinkForIntegrationOrder(shown.id) : link,
      ),
    [ctx, mutateOwn, mutatePlatform],
  );

  const outside = order ? isOutsideOrder(order) : false;
  const whenShown = (run: (shown: Order) => void) => {
    if (order) run(order);
  };

  return {
    mutation,
    integrationMutation,
    integrationCancelMutation,
    handlePrimaryClick,
    /** `ConfirmModal`'s minutes: the own confirm, with nothing shown before the reply. */
    confirmOwn: (minutes: number) =>
      whenShown((shown) => mutateOwn({ order: shown, input: { action: 'confirm', minutes } })),
    /** `CancelModal`'s reason, as typed. */
    cancelOwn: (reason: string) =>
      whenShown((shown) => mutateOwn({ order: shown, input: { action: 'cancel', reason } })),
    /** `IntegrationCancelModal`'s choice. */
    cancelOnPlatform: (choice: IntegrationCancelChoice) =>
      whenShown((shown) => mutateCancel({ order: shown, choice })),
    /** Courier tracking's "Teslim Onaylandı": the platform's delivery, nothing shown before it. */
    confirmDelivery: () => whenShown((shown) => mutatePlatform({ order: shown, action: 'deliver' })),
    /** The step action of the order's kind (own or platform) is running. */
    pending: outside ? integrationMutation.isPending : mutation.isPending,
    /** A courier request started before a dispatch is running. */
    courierCallInProgress,
    /** The own confirm and own cancel dialogs' spinner. */
    ownPending: mutation.isPending,
    /** The platform cancel dialog's spinner. */
    cancelPending: integrationCancelMutation.isPending,
    dialog,
    /** "İptal Et": the platform's cancel dialog for an outside-platform order, the own one otherwise. */
    openCancel: () => setDialog(outside ? 'integration-cancel' : 'cancel'),
    closeDialog: () => setDialog(null),
    followUp,
    closeFollowUp: () => setFollowUp(null),
  };
}

export type DetailActions = ReturnType<typeof useDetailActions>;
