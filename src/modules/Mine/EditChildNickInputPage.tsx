/*
 * Lets the user type a nickname and hands it back to the page that opened this one, without
 * contacting the server. The text lives in local state, and save checks it before closing through
 * the router with the text as the result. The caller awaits that result, so leaving by another way
 * means no new name.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { PageFrame } from '../../component/PageFrame';
import { PrimaryFillButton } from '../../component/PrimaryFillButton';
import { NO_FOCUS_RING } from '../../component/textFieldStyle';
import { Application } from '../../common/Application';
import { Toast } from '../../global/Toast';
import { Palette } from '../../common/Palette';
import { NICK_TOO_LONG_TEXT, nickTooLong } from '../../common/NickRules';

export interface EditChildNickInputPageProps {
  nickName?: string;
}

/** Edits the nickname and closes with it; the profile page saves it. */
export function EditChildNickInputPage({ nickName = '' }: EditChildNickInputPageProps) {
  const input = useRef<TextInput>(null);
  // The passed nickname is just the starting value; a later change of the prop does not overwrite
  // what the user has typed.
  const [text, setText] = useState(nickName);

  const save = () => {
    // Gives up the focus before any check, so it happens on a refused or empty text too.
    input.current?.blur();
    // An empty field is ignored without a message, and the page stays open. A text of spaces is
    // not empty and goes on.
    if (text === '') return;
    if (nickTooLong(text)) {
      Toast.tips(NICK_TOO_LONG_TEXT);
      return;
    }
    // The text goes back exactly as typed; the caller takes any non-empty string as a name to
    // save.
    Application.router.pop(text);
  };

  return (
    <PageFrame title={'修改宝贝昵称'} testID="EditChildNickInputPage">
      <View style={styles.body}>
        <TextInput
          ref={input}
          value={text}
          onChangeText={setText}
          placeholder="宝贝昵称"
          placeholderTextColor={Palette.hint}
          style={[styles.field, NO_FOCUS_RING]}
          returnKeyType="done"
          testID="EditChildNickInputPage-input"
        />
        <PrimaryFillButton
          title="保存更改"
          onTap={save}
          style={styles.save}
          testID="EditChildNickInputPage-save"
        />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, paddingHorizontal: 20 },
  field: {
    height: 60,
    fontSize: 20,
    color: Palette.formText,
    textAlign: 'left',
    borderBottomWidth: 0.5,
    borderBottomColor: Palette.fieldLine,
  },
  save: { alignSelf: 'center', marginTop: 120 },
});
