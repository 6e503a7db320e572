import { Platform, type TextStyle } from 'react-native';

// The app ships no display font; titles use a bold system face. Browsers need
// a CJK stack named, or Chinese may fall back to a thin or mismatched face.
const webTitleFamily =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", ' +
  '"Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif';

export const Fonts: { readonly title: TextStyle } = {
  title:
    Platform.OS === 'web'
      ? { fontFamily: webTitleFamily, fontWeight: 'bold' }
      : { fontWeight: 'bold' },
};
