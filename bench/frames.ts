// Frame timing inside a benchmark page.

// One channel for every measurement: opening a channel costs more than the message it carries.
const afterFrame = new MessageChannel();
const waiting: Array<() => void> = [];
afterFrame.port1.onmessage = () => waiting.shift()?.();

/** Resolves after the first frame drawn while `test` held; checked as the frame starts. */
export function paintedWhen(test: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const frame = () => {
      if (!test()) {
        requestAnimationFrame(frame);
        return;
      }
      waiting.push(() => resolve(performance.now()));
      afterFrame.port2.postMessage(null);
    };
    requestAnimationFrame(frame);
  });
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
