import type { Device } from './index.ts';

/** One call made to the device, with its arguments. */
export interface DeviceCall {
  readonly name: keyof Device;
  readonly args: readonly unknown[];
}

export interface ScriptedDevice extends Device {
  /** Every call, in the order made. */
  readonly calls: DeviceCall[];
}

/**
 * A device double: records every call (start screen, full screen, dial, open address, quit). An
 * outside address opens unless `openUrl` scripts how it goes.
 */
export function scriptedDevice(openUrl?: Device['openUrl']): ScriptedDevice {
  const calls: DeviceCall[] = [];
  const note =
    (name: keyof Device) =>
    (...args: unknown[]) =>
      void calls.push({ name, args });
  return {
    calls,
    closeStartScreen: note('closeStartScreen'),
    setFullscreen: note('setFullscreen'),
    dial: note('dial'),
    async openUrl(...args) {
      note('openUrl')(...args);
      await openUrl?.(...args);
    },
    quit: note('quit'),
  };
}
