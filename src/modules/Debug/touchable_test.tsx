// Developer page for trying text-to-speech. It owns its own engine with its
// own settings, apart from the app's TTSManage.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavAppBar } from '../../component/NavAppBar';
import { useAppTheme } from '../../global/ThemeSwitcher';
import { Speech, type SpeechEngine } from '../../platform/Speech';
import { Palette } from '../../common/Palette';

export class _touchable_testState {
  readonly engine: SpeechEngine = Speech.createEngine();

  // Each step waits for the one before; a failure ends the set-up.
  async initTTS(): Promise<void> {
    const e = this.engine;
    try {
      await e.setSharedInstance(true);
      console.log(await e.getLanguages());
      console.log(await e.getVoices());
      await e.setLanguage('zh-CN');
      await e.setSpeechRate(0.5);
      await e.setVolume(1.0);
      await e.setPitch(1.0);
    } catch (err) {
      console.warn('tts set-up failed', err);
    }
  }

  async _speak(): Promise<void> {
    const result = await this.engine.speak('你网上再找找小程序封装异步');
    await this.engine.speak('Hello World');
    console.log('ress ' + result);
  }
}

function TouchableTest() {
  const theme = useAppTheme();
  const [state] = useState(() => new _touchable_testState());
  useEffect(() => {
    void state.initTTS();
  }, [state]);

  return (
    <View style={styles.page} testID="touchable_test">
      {NavAppBar.bar({ title: 'tts' })}
      <View style={styles.body}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void state._speak()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, { color: theme.colors.primary }]}>播放</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The speech test page; the debug page pushes it without a route. */
export const touchable_test = TouchableTest;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, flexDirection: 'column', alignItems: 'center' },
  button: {
    minHeight: 40,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 20,
  },
  pressed: { backgroundColor: Palette.brandPress },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
