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
  machineId: 'iPhone15,2',
  deviceName: 'Dou Phone',
  systemName: 'iOS',
  systemVersion: '17.4',
  product: 'husky',
  buildTags: 'release-keys',
  buildType: 'user',
  appVersion: '1.0.0',
};

export type FakeDeviceInfo = { [K in keyof DeviceInfoBackend]: jest.Mock<Promise<string>, []> } & {
  restore(): void;
};

/** Puts a fake device in place, answering `values` over FAKE_DEVICE; call `restore` after the test. */
export function installFakeDeviceInfo(values: Partial<DeviceValues> = {}): FakeDeviceInfo {
  const v = { ...FAKE_DEVICE, ...values };
  const answers = Object.fromEntries(
    (Object.keys(v) as (keyof DeviceValues)[]).map((k) => [k, jest.fn(async () => v[k])]),
  ) as Omit<FakeDeviceInfo, 'restore'>;
  const fake: FakeDeviceInfo = { ...answers, restore: () => swapBackend(undefined) };
  swapBackend(fake);
  return fake;
}
