import { z } from 'zod';
import { BRIDGE_MEMBERS, type ArgsOf, type OneWayChannel, type RequestChannel } from '../bridge/members.js';

// What each channel accepts from the page, checked at the boundary before a handler runs. The rule
// is the member's own argument schema, except where the host has always taken more than the page's
// type promises (null for an absent value, a port as text, any record for the settings it merges);
// those rules stay as they were, so no page that worked before is refused now.
const obj = z.record(z.string(), z.unknown());
const text = z.string();
const optText = z.string().nullish();

const printerTest = z.object({
  connection_type: z.string().nullish(),
  ip_address: z.string().nullish(),
  port: z.union([z.number(), z.string()]).nullish(),
  os_name: z.string().nullish(),
  name: z.string().nullish(),
  paper_width: z.string().nullish(),
  turkish_code_page: z.union([z.number(), z.string()]).nullish(),
});

type ArgChannel = RequestChannel | OneWayChannel;

const HOST_RULES = {
  'notification:show': z.tuple([
    z.object({
      title: z.string(),
      body: z.string(),
      silent: z.boolean().nullish(),
      navigateTo: z.string().nullish(),
      flash: z.boolean().nullish(),
    }),
  ]),
  'printer:test-connection': z.tuple([printerTest]),
  'printer:test-print': z.tuple([printerTest]),
  'printer:scan-ports': z.tuple([z.string().nullish()]),
  'printer:print-thankyou': z.tuple([text, optText]),
  'printer:print-qr': z.tuple([text, text, optText]),
  'okc:set-config': z.tuple([obj]),
  'okc:send-sale': z.tuple([
    z.array(
      z.object({
        name: z.string(),
        quantity: z.number(),
        unit_price: z.number(),
        department: z.number().nullish(),
        vat_rate: z.number().nullish(),
      }),
    ),
    z.string(),
  ]),
  'callerid:set-config': z.tuple([obj]),
} satisfies { [C in ArgChannel]?: z.ZodType<unknown[]> };

// Each of those rules takes every argument list the member's type allows.
type TakesPageArgs<R> = { [C in keyof R & ArgChannel]: ArgsOf<C> extends z.input<R[C]> ? R[C] : never };
const _hostRulesTakePageArgs: TakesPageArgs<typeof HOST_RULES> = HOST_RULES;

export const BRIDGE_ARGS: Record<string, z.ZodType<unknown[]>> = Object.fromEntries(
  BRIDGE_MEMBERS.flatMap((m) =>
    m.kind === 'subscription'
      ? []
      : [
          [
            m.channel,
            (HOST_RULES as Partial<Record<string, z.ZodType<unknown[]>>>)[m.channel] ?? m.args,
          ] as const,
        ],
  ),
);
