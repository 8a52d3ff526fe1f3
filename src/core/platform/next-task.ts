/**
 * Settles in a task of its own, so the browser may paint and take input first. A message, not a
 * timer: a paused clock (the browser tests') must not hold the start-up.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
