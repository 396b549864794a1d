import { z } from 'zod';

// What each channel accepts from the page, checked at the boundary before a handler runs.
const none = z.tuple([]);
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

export const BRIDGE_ARGS: Record<string, z.ZodType<unknown[]>> = {
  'window:minimize': none,
  'window:maximize': none,
  'window:close': none,
  'window:focus': none,
  'window:show': none,
  'window:reload': none,
  'window:is-maximized': none,
  'window:toggle-fullscreen': none,
  'window:is-full-screen': none,
  'zoom:get': none,
  'zoom:set': z.tuple([z.number()]),
  'zoom:reset': none,
  'zoom:restore': none,
  'app:set-badge': z.tuple([z.number()]),
  'tray:set-tooltip': z.tuple([text]),
  'theme:get': none,
  'theme:set': z.tuple([z.enum(['dark', 'light', 'system'])]),
  'store:get': z.tuple([text]),
  'store:set': z.tuple([text, z.unknown()]),
  'store:delete': z.tuple([text]),
  'auth:get-token': none,
  'auth:set-token': z.tuple([text]),
  'auth:clear-token': none,
  'notification:show': z.tuple([
    z.object({
      title: z.string(),
      body: z.string(),
      silent: z.boolean().nullish(),
      navigateTo: z.string().nullish(),
      flash: z.boolean().nullish(),
    }),
  ]),
  'sounds:list': none,
  'sounds:get-url': z.tuple([text]),
  'printer:list-os': none,
  'printer:test-connection': z.tuple([printerTest]),
  'printer:test-print': z.tuple([printerTest]),
  'printer:scan-ports': z.tuple([z.string().nullish()]),
  'printer:discover': none,
  'printer:print-order': z.tuple([obj]),
  'printer:print-thankyou': z.union([z.tuple([text]), z.tuple([text, optText])]),
  'printer:print-qr': z.union([z.tuple([text, text]), z.tuple([text, text, optText])]),
  'okc:get-config': none,
  'okc:set-config': z.tuple([obj]),
  'okc:list-ports': none,
  'okc:connect': none,
  'okc:disconnect': none,
  'okc:test': none,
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
  'okc:z-report': none,
  'okc:x-report': none,
  'okc:cancel-receipt': none,
  'callerid:get-config': none,
  'callerid:set-config': z.tuple([obj]),
  'callerid:list-ports': none,
  'callerid:start': none,
  'callerid:stop': none,
  'callerid:manual-ring': z.tuple([text]),
  'updater:check': none,
  'updater:download': none,
  'updater:install': none,
  'updater:get-version': none,
};
