/*
 * Runs the shared walk from `roads.ts` on one phone in its own sandbox, then requires that the
 * page collected no errors on the way.
 */
import { describe, expect, it } from 'vitest';
import { closeTwentyWindowsWithBack } from './roads.ts';
import { openPhone, sandboxPerRoad } from './support.ts';

const road = sandboxPerRoad();

describe("the browser's own back", () => {
  it('dismisses a dialog, closes twenty windows one by one, and stays on the launch window', async () => {
    const phone = await openPhone(road.browser, road.site.url);
    await closeTwentyWindowsWithBack(phone);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
