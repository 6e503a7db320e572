import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { SpUtil } from '../data/SpUtil';
import { Application } from '../global/Application';
import { DeviceInfo } from './DeviceInfo';

beforeEach(async () => {
  await AsyncStorage.clear();
  SpUtil.resetForTests();
  Application.sharePeferences = await SpUtil.getInstance();
});

afterEach(() => jest.restoreAllMocks());

describe('DeviceInfo on web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('gives one generated id, kept in the preferences, for both id questions', async () => {
    const first = await DeviceInfo.vendorId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await DeviceInfo.androidId()).toBe(first);
    expect(Application.sharePeferences!.getString('web_device_id')).toBe(first);
    // a later run reads the same id back
    SpUtil.resetForTests();
    Application.sharePeferences = await SpUtil.getInstance();
    expect(await DeviceInfo.vendorId()).toBe(first);
  });

  it('gives no id without an open store rather than a new one each time', async () => {
    Application.sharePeferences = undefined;
    expect(await DeviceInfo.vendorId()).toBe('');
  });

  it('names the browser as model and brand', async () => {
    expect(await DeviceInfo.model()).toBe('Web');
    expect(await DeviceInfo.brand()).not.toBe('');
  });
});
