import type { Share, ShareMessage, ShareOutcome } from './index.ts';

export interface ScriptedShare extends Share {
  /** Messages handed to the share sheet, in order. */
  readonly shared: ShareMessage[];
  /** Messages handed over while no share service was scripted; each was refused. */
  readonly unscripted: ShareMessage[];
}

/**
 * A share double: with a `system` and the member's `outcome`, the service is there and every share
 * ends so; without, the phone offers no share service and a share asked for anyway is unscripted.
 */
export function scriptedShare(script?: {
  readonly system: Share['system'];
  readonly outcome: ShareOutcome;
}): ScriptedShare {
  const shared: ShareMessage[] = [];
  const unscripted: ShareMessage[] = [];
  return {
    shared,
    unscripted,
    system: script?.system ?? 'android',
    available: () => script !== undefined,
    async share(message) {
      if (!script) {
        unscripted.push(message);
        throw new Error('unscripted share: the phone has no share service');
      }
      shared.push(message);
      return script.outcome;
    },
  };
}
