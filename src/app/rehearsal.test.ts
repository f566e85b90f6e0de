import { describe, expect, it, vi } from 'vitest';
import { TEST_SETTINGS } from '../../tests/harness.ts';
import { createNet } from '../net/request.ts';
import type { Http } from '../platform/http/index.ts';
import type { KeyValueStore } from '../platform/stores/index.ts';
import { memoryStore } from '../platform/stores/memory.ts';
import { rehearse } from '../platform/windows/rehearsal.ts';
import type { AppContext } from '../ui/page.ts';
import { pageModules } from './page-modules.ts';
import { rehearsalContext } from './rehearsal.ts';

/** A store that keeps what it was given and records every write. */
function watched(initial: Record<string, string>, writes: string[]): KeyValueStore {
  const store = memoryStore(initial);
  return {
    ...store,
    set: (key, value) => {
      writes.push(`set ${key}`);
      store.set(key, value);
    },
    remove: (key) => {
      writes.push(`remove ${key}`);
      store.remove(key);
    },
  };
}

describe('rehearsing the screens', () => {
  it('draws and lays out every screen, with nothing sent, stored or left in the document', async () => {
    const writes: string[] = [];
    const send = vi.fn<Http['send']>(() => new Promise(() => undefined));
    const context = {
      stores: {
        session: watched({ user_id: '7', region: '杭州市' }, writes),
        device: watched({ lauchFlag1: '1' }, writes),
        forWindow: () => watched({}, writes),
      },
      net: createNet(TEST_SETTINGS, { send }, {} as AppContext['dialogs']),
    } as unknown as AppContext;
    const container = document.createElement('div');
    document.body.append(container);
    const refused: string[] = [];
    const fetched: string[] = [];
    for (const [page, load] of Object.entries(pageModules)) {
      const { default: script } = await load();
      const watchedScript: typeof script = (host, services) => {
        script(host, services);
        // What the drawn page would fetch: only the app's own pictures.
        for (const element of host.root.querySelectorAll('img, iframe')) {
          const address = element.getAttribute('src') ?? '';
          if (element.localName === 'iframe' || !/^image\//.test(address))
            fetched.push(`${page}: ${address}`);
        }
      };
      const drawn = rehearse(container, watchedScript, page, rehearsalContext(context), {
        shared: '',
        adopt: () => undefined,
      });
      if (!drawn) refused.push(page);
    }
    // Whatever the pages asked for in their first microtasks and timers has had its turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(refused).toEqual([]);
    // The one outside page, whose frame a rehearsal takes away before it loads.
    expect(fetched).toEqual(['movie: http://news.test/']);
    expect(writes).toEqual([]);
    expect(send).not.toHaveBeenCalled();
    expect(container.childElementCount).toBe(0);
    container.remove();
  });
});
