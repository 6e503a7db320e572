import { showAppAlert } from '../global/Toast';
import { SystemSettings } from '../platform/SystemSettings';

export class PermissionAlert {
  /** Says the microphone may not be used; "确定" opens the app's system settings. */
  static showNoMicrophoneAlert(): void {
    showAppAlert({
      title: '提示',
      desc: '无麦克风权限，请到系统设置中进行配置！',
      buttons: [
        {
          text: '确定',
          width: 120,
          onPress: () => void SystemSettings.openAppSettings(),
        },
      ],
    });
  }
}
