// The device texts support reads: the about page's diagnostics and the one
// sent with feedback. The web build describes its browser in the format of
// the phone platform it behaves as.
import { isIOS } from '../../common/Settings';
import { DeviceInfo } from '../../platform/DeviceInfo';

/** A value the platform did not give reads "null", as support expects it. */
const shown = (v: string) => (v === '' ? 'null' : v);

/**
 * iOS: machine identifier, device name, system version and model; Android:
 * model, product, build tags and build type; joined by "-".
 */
export async function diagnosticsDeviceText(): Promise<string> {
  const parts = isIOS()
    ? [
        DeviceInfo.machineId(),
        DeviceInfo.deviceName(),
        DeviceInfo.systemVersion(),
        DeviceInfo.model(),
      ]
    : [DeviceInfo.model(), DeviceInfo.product(), DeviceInfo.buildTags(), DeviceInfo.buildType()];
  return (await Promise.all(parts)).map(shown).join('-');
}

/** iOS: machine identifier "/" system name; Android: model "/" brand. */
export async function feedbackDeviceText(): Promise<string> {
  const [a, b] = await Promise.all(
    isIOS()
      ? [DeviceInfo.machineId(), DeviceInfo.systemName()]
      : [DeviceInfo.model(), DeviceInfo.brand()],
  );
  return `${a}/${b}`;
}
