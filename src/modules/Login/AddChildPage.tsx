/*
 * Shows a form for a child's nickname, sex and birthday and posts it to the server. The next
 * button runs the checks in a fixed order, and the first one that fails shows a toast and ends the
 * tap; when all pass, the request goes out. A good reply stores the child as the default one and
 * opens the home route on a cleared stack, while any other outcome shows a message and leaves the
 * input for another try. In the form's state, 0 means not chosen for both sex and birthday.
 */
import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { UserApi } from '../../api/UserApi';
import { initialBirthdayDate, latestBirthdayDate, secondsOfDate } from '../../common/DateRules';
import { NICK_TOO_LONG_TEXT, nickTooLong } from '../../common/NickRules';
import { Util } from '../../common/Util';
import { DatePopup } from '../../component/DatePopup';
import { NavAppBar } from '../../component/NavAppBar';
import { PrimaryFillButton } from '../../component/PrimaryFillButton';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { NO_FOCUS_RING } from '../../component/textFieldStyle';
import { UserCache } from '../../data/UserCache';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { Toast } from '../../global/Toast';
import { decodeChildInfo } from '../../data/Records';
import { callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import { LoadingHUB } from '../../component/LoadingHUB';
import { linkTo } from '../../navigation/RouteLinks';
import { Palette } from '../../common/Palette';

const FILL = Palette.fieldFill;
const TEXT = Palette.formText;
/**
 * Also colours the label of an unselected sex tile and the subheading, not just empty fields.
 */
const PLACEHOLDER = Palette.hint;

/**
 * Metro resolves these at build time, so each path must be a literal string. The result is a
 * number, which is why SexTile takes `picture` as one.
 */
const pictures = {
  boy: require('../../../assets/images/add_child_boy.png'),
  boySel: require('../../../assets/images/add_child_boy_sel.png'),
  girl: require('../../../assets/images/add_child_girl.png'),
  girlSel: require('../../../assets/images/add_child_girl_sel.png'),
};

/** "宝贝生日" until a birthday is chosen, then its local date. */
export function birthdayString(birthday: number): string {
  // Any value other than 0 is a time in seconds, as selectDate stores it.
  return birthday === 0 ? '宝贝生日' : Util.dtToYYMMDDString(birthday);
}

interface SexTileProps {
  label: string;
  picture: number;
  selected: boolean;
  onTap: () => void;
  testID: string;
}

/**
 * Holds no state: the page passes the picture that matches `selected`, and the label colour
 * follows the same flag.
 */
function SexTile({ label, picture, selected, onTap, testID }: SexTileProps) {
  return (
    <ShrinkOnTap onTap={onTap} style={styles.tile} testID={testID} accessibilityLabel={label}>
      <View style={styles.tileInner}>
        <Image source={picture} style={styles.tilePicture} resizeMode="contain" />
        <Text style={[styles.tileLabel, { color: selected ? Palette.heading : PLACEHOLDER }]}>
          {label}
        </Text>
      </View>
    </ShrinkOnTap>
  );
}

/** Creates the account's first child and opens the shell. */
export function AddChildPage() {
  const input = useRef<TextInput>(null);
  const [nickText, setNickText] = useState('');
  // 1 is boy and 2 is girl. These numbers go into the request unchanged, so they must stay what
  // the server expects.
  const [sex, setSex] = useState(0);
  const [birthday, setBirthday] = useState(0);
  // A ref, because it changes at once. State is seen after the next render, so two quick taps
  // could both read the old value and send two requests.
  const inFlight = useRef(false);
  // Drives the loading overlay; the guard against repeated sending is `inFlight`.
  const [busy, setBusy] = useState(false);

  // The scroll view lets taps through while the keyboard is open, so each action closes the
  // keyboard itself.
  const blur = () => input.current?.blur();

  const chooseSex = (value: number) => {
    blur();
    setSex(value);
  };

  // The birthday changes on confirm, so opening the popup alone leaves the earlier choice, or 0,
  // in place. With 0 the popup starts at a default date: on 15 June 2024 that is 21 June 2023.
  const selectDate = () => {
    blur();
    DatePopup.show({
      initial: initialBirthdayDate(birthday),
      latest: latestBirthdayDate(),
      onConfirm: (date) => setBirthday(secondsOfDate(date)),
    });
  };

  // Expects input that saveChildInfo has already checked. The body is built from the values of the
  // render the tap came from, so typing during the request does not alter what is sent.
  const requestAddChild = async () => {
    // Set before the first await, so a second tap already finds it true.
    inFlight.current = true;
    setBusy(true);
    let done = false;
    // The key order is the body's order.
    const body = { nick_name: nickText, birthday, sex, avater_url: '' };
    const outcome = await callOutcome(
      () => UserApi.addChildInfo(body),
      'add child',
      (reply) => decodeChildInfo(reply.get('childInfo')),
    );
    // The overlay goes away on every outcome, before the result is looked at.
    setBusy(false);
    if (outcome.kind === 'ok') {
      // Stored before navigating, so code that reads the default child synchronously, as
      // HomePageAdapter does, finds it.
      UserCache.saveDefaultChildSync(outcome.value);
      Toast.tips('小孩档案建立成功');
      done = true;
      // Clearing the stack keeps the back action from returning to this form, where the child has
      // already been created.
      void Application.router.navigateTo(linkTo('home'), {
        transition: 'fadeIn',
        clearStack: true,
      });
    } else {
      // Shows the server's own message when it sent a usable one, the network text when there was
      // no answer, and otherwise the fallback given here.
      Toast.tips(outcomeMessage(outcome, '添加宝贝失败'));
    }
    // After success the page is on its way out; one child is enough.
    if (!done) inFlight.current = false;
  };

  // The checks follow the order nickname, length, sex, birthday, and one toast is shown per tap.
  const saveChildInfo = () => {
    blur();
    // A tap during a request, or after a success, is dropped without a message.
    if (inFlight.current) return;
    // The text is not trimmed: three spaces count as a nickname and are sent as typed.
    if (nickText === '') {
      Toast.tips('请输入宝贝昵称');
      return;
    }
    // a name the nickname page would refuse could never be edited
    if (nickTooLong(nickText)) {
      // The limit is 8 UTF-16 code units, so seven Chinese characters and one emoji count 9 and
      // are refused.
      Toast.tips(NICK_TOO_LONG_TEXT);
      return;
    }
    if (sex === 0) {
      Toast.tips('请选择宝贝性别');
      return;
    }
    if (birthday === 0) {
      Toast.tips('请选择宝贝生日');
      return;
    }
    void requestAddChild();
  };

  // With "handled", a button gets its tap while the keyboard is open; otherwise the first tap
  // would just close the keyboard. The loading overlay comes last so that it draws above the form.
  return (
    <View style={styles.page} testID="AddChildPage">
      {/* The page is white, so the arrow takes the text colour to stay visible. */}
      {NavAppBar.translucentBar({ title: '', tint: Palette.ink })}
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, { width: Adapt.px(280) }]}>
          <Image
            source={require('../../../assets/images/app-logo.png')}
            style={styles.logo}
            resizeMode="contain"
            testID="AddChildPage-logo"
          />
          <Text style={styles.heading}>添加宝贝</Text>
          <Text style={styles.subheading}>推荐最合适您宝贝的绘本</Text>
          <View style={styles.sexRow}>
            <SexTile
              label="男孩"
              picture={sex === 1 ? pictures.boySel : pictures.boy}
              selected={sex === 1}
              onTap={() => chooseSex(1)}
              testID="AddChildPage-boy"
            />
            <SexTile
              label="女孩"
              picture={sex === 2 ? pictures.girlSel : pictures.girl}
              selected={sex === 2}
              onTap={() => chooseSex(2)}
              testID="AddChildPage-girl"
            />
          </View>
          <TextInput
            ref={input}
            value={nickText}
            onChangeText={setNickText}
            placeholder="宝贝昵称"
            placeholderTextColor={PLACEHOLDER}
            style={[styles.field, NO_FOCUS_RING]}
            textAlign="center"
            returnKeyType="done"
            testID="AddChildPage-nick"
          />
          <ShrinkOnTap onTap={selectDate} style={styles.pill} testID="AddChildPage-birthday">
            <View style={styles.pillInner}>
              <Text
                style={[styles.birthday, { color: birthday === 0 ? PLACEHOLDER : TEXT }]}
                testID="AddChildPage-birthday-text"
              >
                {birthdayString(birthday)}
              </Text>
            </View>
          </ShrinkOnTap>
          <PrimaryFillButton
            title="下一步"
            onTap={saveChildInfo}
            style={styles.next}
            testID="AddChildPage-next"
          />
        </View>
      </ScrollView>
      {busy && <LoadingHUB text="提交中..." />}
    </View>
  );
}

/**
 * The fields and tiles are 45 high and their radius is more than half of that, which gives them
 * fully round ends. The tiles have a fixed width, so space-between puts what is left of the column
 * between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1 },
  content: { alignItems: 'center' },
  column: { alignItems: 'stretch' },
  logo: { height: 100, width: 100, alignSelf: 'center', marginBottom: 25 },
  heading: { fontSize: 20, color: Palette.heading, textAlign: 'center', fontWeight: '600' },
  subheading: { fontSize: 12, color: PLACEHOLDER, textAlign: 'center', marginTop: 6 },
  sexRow: {
    marginTop: 15,
    marginBottom: 15,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  tile: { width: 95, height: 45 },
  tileInner: {
    flex: 1,
    borderRadius: 45,
    backgroundColor: FILL,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePicture: { width: 30, height: 30, marginRight: 7 },
  tileLabel: { fontSize: 15 },
  field: {
    height: 45,
    borderRadius: 40,
    backgroundColor: FILL,
    fontSize: 15,
    color: TEXT,
    textAlign: 'center',
    paddingHorizontal: 20,
    marginBottom: 15,
  },
  pill: { height: 45, marginBottom: 15 },
  pillInner: {
    flex: 1,
    borderRadius: 40,
    backgroundColor: FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  birthday: { fontSize: 15 },
  next: { alignSelf: 'center', marginVertical: 15 },
});
