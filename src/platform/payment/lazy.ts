import type { Payments } from './index.ts';

/**
 * Payments whose implementation is loaded on first use, so that what only a paying screen needs is
 * not part of the app's start. A load that fails rejects that call, and the next call tries again.
 */
export function lazyPayments(load: () => Promise<Payments>): Payments {
  let loading: Promise<Payments> | undefined;
  const loaded = () => {
    loading ??= load();
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  return {
    channels: () => loaded().then((payments) => payments.channels()),
    request: (channel, orderString) => loaded().then((payments) => payments.request(channel, orderString)),
  };
}
