// Ending the app when the user declines the terms.
import { BackHandler, Platform } from 'react-native';
import { Palette } from '../common/Palette';

const GOODBYE = '感谢使用，再见';

export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // A tab cannot close itself; leave nothing of the app running behind a note.
    document.title = GOODBYE;
    document.body.innerHTML = '';
    const p = document.createElement('p');
    p.textContent = GOODBYE;
    p.setAttribute(
      'style',
      `font: 18px sans-serif; color: ${Palette.secondaryText}; text-align: center; margin-top: 40vh;`,
    );
    document.body.appendChild(p);
    return;
  }
  // iOS gives apps no way to end themselves; the dialog simply stays up.
}
