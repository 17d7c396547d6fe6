type Canal = new () => {
  port1: { onmessage: ((message: never) => unknown) | null; unref?: () => void };
  port2: { postMessage(message: null): void; unref?: () => void };
};

/**
 * The page's next turn through a message channel, then a timer: resolves in a
 * task of its own, after what was already queued (input, a frame due, a
 * reply's arrival, the page's own timers). Browsers hold a timer set from
 * timers five deep to 4 ms, which over a reply read in a few hundred parts is
 * a tenth of a second of idle page; a message is not held, and neither is a
 * timer set from its task. The timer keeps the page's own timers their turns:
 * messages alone run ahead of timers already due, and a read of many parts
 * would hold them back the whole time.
 */
export function tourParCanal(canal: Canal): () => Promise<void> {
  let ports: InstanceType<Canal> | null = null;
  const enAttente: (() => void)[] = [];
  return () =>
    new Promise<void>((fin) => {
      if (ports === null) {
        ports = new canal();
        // Messages arrive in the order they were posted: each wakes the oldest waiter.
        ports.port1.onmessage = () => setTimeout(enAttente.shift() ?? (() => {}), 0);
        // Under Node a listening port would keep the process up once nothing else does.
        ports.port1.unref?.();
        ports.port2.unref?.();
      }
      enAttente.push(fin);
      ports.port2.postMessage(null);
    });
}
