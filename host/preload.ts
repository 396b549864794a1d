// Electron's bridge layer. It runs sandboxed, before the page, and publishes exactly one
// object through the isolated-world bridge; no generic messaging object reaches the page.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { BRIDGE_GLOBAL, createDesktopBridge } from '../bridge/desktop-bridge.js';

try {
  const bridge = createDesktopBridge({
    invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
    send: (channel, args) => ipcRenderer.send(channel, ...args),
    listen: (channel, listener) => {
      const wrapped = (_event: IpcRendererEvent, payload: unknown) => listener(payload);
      ipcRenderer.on(channel, wrapped);
      return () => {
        ipcRenderer.removeListener(channel, wrapped);
      };
    },
  });
  contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, bridge);
} catch (err) {
  console.error('[bridge] publishing failed', err);
}
