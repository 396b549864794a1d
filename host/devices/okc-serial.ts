// The serial line behind a small factory, so that a machine without the serialport module
// still runs (and says so), and tests can put a pseudo-terminal or a fake in its place.
import type * as SerialPortModule from 'serialport';

export interface SerialLine {
  on(event: 'data', listener: (chunk: Buffer) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  write(data: Buffer): unknown;
  close(callback: (err?: Error | null) => void): void;
  readonly isOpen: boolean;
}

export interface SerialPortFactory {
  /** Opens `path` at `baudRate`, 8 data bits, no parity, one stop bit. */
  open(path: string, baudRate: number): Promise<SerialLine>;
  /** Names of the machine's serial ports. */
  list(): Promise<string[]>;
}

export const SERIAL_MODULE_MISSING = 'Seri port modülü (serialport) bulunamadı';

/** The serial-port facility is not there at all. */
export class SerialModuleMissing extends Error {
  constructor(cause?: unknown) {
    super(SERIAL_MODULE_MISSING, { cause });
  }
}

type SerialModule = typeof SerialPortModule;

export function createSerialPortFactory(
  load: () => Promise<SerialModule> = () => import('serialport'),
): SerialPortFactory {
  let loaded: SerialModule | null = null;
  const module = async () => {
    if (loaded) return loaded;
    try {
      loaded = await load();
    } catch (err) {
      throw new SerialModuleMissing(err);
    }
    if (typeof loaded?.SerialPort !== 'function') {
      loaded = null;
      throw new SerialModuleMissing();
    }
    return loaded;
  };
  return {
    async open(path, baudRate) {
      const { SerialPort } = await module();
      const port = new SerialPort({
        path,
        baudRate,
        dataBits: 8,
        parity: 'none',
        stopBits: 1,
        autoOpen: false,
      });
      // An error with nobody listening would end the process; the owner attaches its own.
      port.on('error', () => undefined);
      await new Promise<void>((resolve, reject) => port.open((err) => (err ? reject(err) : resolve())));
      return port;
    },
    async list() {
      const { SerialPort } = await module();
      const ports = await SerialPort.list();
      return ports.map((p) => p.path);
    },
  };
}
