// A device for tests, with fixed identity answers.
import { DeviceInfo, type DeviceInfoBackend } from '../platform/DeviceInfo';

// Bound once, so that the lint rules do not take `useBackend` for a React hook.
const swapBackend = DeviceInfo.useBackend.bind(DeviceInfo);

type DeviceValues = Record<keyof DeviceInfoBackend, string>;

export const FAKE_DEVICE: DeviceValues = {
  vendorId: 'VENDOR-1',
  androidId: 'android-9',
  model: 'Pixel 8',
  brand: 'google',
};

export type FakeDeviceInfo = { [K in keyof DeviceInfoBackend]: jest.Mock<Promise<string>, []> } & {
  restore(): void;
};

/** Puts a fake device in place, answering `values` over FAKE_DEVICE; call `restore` after the test. */
export function installFakeDeviceInfo(values: Partial<DeviceValues> = {}): FakeDeviceInfo {
  const v = { ...FAKE_DEVICE, ...values };
  const fake: FakeDeviceInfo = {
    vendorId: jest.fn(async () => v.vendorId),
    androidId: jest.fn(async () => v.androidId),
    model: jest.fn(async () => v.model),
    brand: jest.fn(async () => v.brand),
    restore: () => swapBackend(undefined),
  };
  swapBackend(fake);
  return fake;
}
