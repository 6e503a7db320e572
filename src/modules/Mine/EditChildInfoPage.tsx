/*
 * Shows a child's avatar, nickname, birthday and sex as rows and sends each change to the server
 * as it is made. A tap passes the busy check, then opens a sheet, a date popup or the nickname
 * page; the value chosen there ends in one shared save routine. That routine raises the busy flag,
 * calls the profile object and, on success, puts the returned record on screen and into the shared
 * user info. An avatar takes two round trips, first the file upload for a key, then the save of
 * that key.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { JsonMap } from '../../common/SafeMap';
import { initialBirthdayDate, latestBirthdayDate, secondsOfDate } from '../../common/DateRules';
import { Util } from '../../common/Util';
import { ChildAvatarWidget } from '../../component/ChildAvatarWidget';
import { DataEmptyView } from '../../component/DataEmptyView';
import { LoadingHUB } from '../../component/LoadingHUB';
import { BottomPanel, DatePopup } from '../../component/DatePopup';
import { PageFrame } from '../../component/PageFrame';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { UserCache } from '../../data/UserCache';
import { useUserInfo } from '../../data/UserInfoProvider';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { showOverlay, Toast } from '../../global/Toast';
import { ImagePicker } from '../../platform/ImagePicker';
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import type { ChildInfo } from '../../data/Records';
import { linkTo } from '../../navigation/RouteLinks';
import { ChildProfile, sexText, uploadAvatar } from './ChildProfile';
import { describeError } from '../../common/describeError';
import { Palette } from '../../common/Palette';

const ACCENT = Palette.coral;

/**
 * One line of a bottom sheet. The icon is the number that require gives for a bundled image, and
 * leaving it out gives a row of text alone.
 */
interface SheetRow {
  text: string;
  color: string;
  icon?: number;
  onTap: () => void;
}

/** A white sheet with a title and rows of 50; every row closes it before acting. */
function showSheet(title: string, height: number, rows: SheetRow[], testID: string): void {
  // The height comes from the caller and is not worked out from the rows, so adding a row means
  // checking it. The title takes 30 and each row 50: three rows need 30 + 3 × 50 = 180 of the 240
  // passed for the sex sheet.
  showOverlay((close) => (
    <BottomPanel height={height} onDismiss={close} topRadius={25} testID={testID}>
      <Text style={styles.sheetTitle}>{title}</Text>
      <View>
        {rows.map((row, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            style={[styles.sheetRow, i > 0 && { borderTopWidth: Adapt.onepx() }]}
            onPress={() => {
              // Closing comes first so that whatever the row starts, such as the image picker or
              // the saving overlay, does not begin with this sheet still open.
              close();
              row.onTap();
            }}
          >
            {row.icon !== undefined && (
              <Image source={row.icon} style={styles.sheetIcon} resizeMode="contain" />
            )}
            <Text style={[styles.sheetText, { color: row.color }]}>{row.text}</Text>
          </Pressable>
        ))}
      </View>
    </BottomPanel>
  ));
}

/**
 * An arrow drawn without an image: a square of 8 with borders on its top and right sides alone,
 * turned by 45 degrees so that the corner points right.
 */
function Chevron() {
  return <View style={styles.chevron} />;
}

/**
 * The height is optional: without it the content sets the row's size, as the avatar row needs. Its
 * ring of 76 plus a padding of 10 above and below gives 96, before the bottom border.
 */
interface RowProps {
  label: string;
  height?: number;
  onTap: () => void;
  testID: string;
  children: React.ReactNode;
}

/**
 * The tap handler wraps the value box alone, so the label and the arrow do not react to a press.
 */
function ProfileRow({ label, height, onTap, testID, children }: RowProps) {
  return (
    <View
      style={[styles.row, height !== undefined && { height }, { borderBottomWidth: Adapt.onepx() }]}
    >
      <Text style={styles.label}>{label}</Text>
      <ShrinkOnTap onTap={onTap} testID={testID} accessibilityLabel={label}>
        <View style={styles.valueBox}>{children}</View>
      </ShrinkOnTap>
      <Chevron />
    </View>
  );
}

function ProfileBody({ child }: { child: ChildInfo }) {
  const userInfo = useUserInfo();
  // The initializer function makes one ChildProfile for the life of this component; later renders
  // keep using it, and saves all go through the same object.
  const [profile] = useState(() => new ChildProfile(child));
  // What the rows display. It starts as the child passed in and is replaced after a successful
  // save, so a failed change leaves the old value on screen.
  const [record, setRecord] = useState<ChildInfo>(child);
  // A tap while a save or an upload is under way does nothing.
  const busy = useRef(false);
  // The same fact as the ref above, kept as state because changing a ref does not draw the page
  // again. The ref serves the checks, since a callback made in an earlier render still reads its
  // current value; this state shows and hides the overlay.
  const [saving, setSaving] = useState(false);
  // A nickname typed but not saved: the nickname page offers it again.
  const unsavedNick = useRef<string | null>(null);

  // Both copies of the flag change together here. Setting one alone would either block taps
  // without an overlay or show an overlay that blocks no handler.
  const setBusy = (on: boolean) => {
    busy.current = on;
    setSaving(on);
  };

  /** Gives whether the change was saved. */
  const requestSetChildInfo = async (change: JsonMap): Promise<boolean> => {
    // Raised before the first await, so a tap handled while the request runs already finds the
    // flag set.
    setBusy(true);
    try {
      // The outcome has three kinds handled here: a failure with its own message, no reply, which
      // gets the general network text, and a save that carries the new record. The first two
      // return false and leave the record alone.
      const outcome = await profile.save(change);
      if (outcome.kind === 'failed') Toast.tips(outcome.message);
      if (outcome.kind === 'noReply') Toast.tips(NETWORK_FAILED_TEXT);
      if (outcome.kind !== 'saved') return false;
      setRecord(outcome.record);
      Toast.tips('保存成功');
      // Shares the new record beyond this page; the header of the Mine tab reads its child from
      // the same hook.
      userInfo.saveDefChild(outcome.record);
      return true;
    } finally {
      // In finally, so the early return for an unsaved change and a thrown error also lower the
      // flag. Otherwise the rows would stay dead and the overlay would remain.
      setBusy(false);
    }
  };

  // A tap that comes while busy is dropped, not queued. The check covers the moment of the tap;
  // popups that answer later check again for themselves.
  const whenIdle = (action: () => void) => {
    if (!busy.current) action();
  };

  const avatar = record.avater_url ?? '';
  const nick = record.nick_name ?? '';
  const birthday = record.birthday;

  const editNick = async () => {
    // After a failed save the typed name wins over the stored one. If 小豆 is stored and saving 大豆
    // failed, the row still says 小豆 but the input page opens with 大豆.
    const shown = unsavedNick.current ?? nick;
    const result = await Application.router.navigateTo(linkTo('editChildNick', shown));
    // The nickname page closes with the typed text. Any other result, such as undefined from
    // leaving without saving, changes nothing and keeps an earlier unsaved name for the next
    // visit.
    if (typeof result === 'string' && result !== '' && !busy.current) {
      const saved = await requestSetChildInfo({ nick_name: result });
      unsavedNick.current = saved ? null : result;
    }
  };

  const selectDate = () => {
    DatePopup.show({
      initial: initialBirthdayDate(birthday),
      latest: latestBirthdayDate(),
      // The popup hands back a date while the record holds seconds, hence the conversion. Busy is
      // read again because time has passed since the tap that opened the popup.
      onConfirm: (date) => {
        if (!busy.current) void requestSetChildInfo({ birthday: secondsOfDate(date) });
      },
    });
  };

  // The sex is sent as a number, 1 for the 男宝宝 row and 2 for the 女宝宝 row. The cancel row has an
  // empty action because the sheet closes itself before calling it.
  const showChildSexSheet = () =>
    showSheet(
      '宝贝性别',
      240,
      [
        { text: '男宝宝', color: ACCENT, onTap: () => void requestSetChildInfo({ sex: 1 }) },
        { text: '女宝宝', color: ACCENT, onTap: () => void requestSetChildInfo({ sex: 2 }) },
        { text: '取消', color: Palette.heading, onTap: () => undefined },
      ],
      'ChildSexSheet',
    );

  const uploadAvatarFile = async (path: string) => {
    setBusy(true);
    let key: string | undefined;
    try {
      key = await uploadAvatar(path);
    } finally {
      // Lowering the flag here leaves no gap for a tap: with a key, the code runs straight on into
      // the save, which raises the flag again before anything is awaited.
      setBusy(false);
    }
    // An undefined or empty key counts as a failed upload, and then no save is sent, so the old
    // avatar stays in the record.
    if (key) await requestSetChildInfo({ avater_url: key });
    else Toast.tips('头像上传失败，请稍后再试');
  };

  const pickFromLibrary = async () => {
    // Without the permission the picker is not opened; the user gets the permission alert and the
    // function ends.
    if (!(await ImagePicker.requestMediaLibraryPermission())) {
      Toast.noMediaLibraryPermissionAlert();
      return;
    }
    const picked = await ImagePicker.pickImage({ maxWidth: 400, quality: 0.5 });
    if (picked.kind === 'not-image') Toast.tips('请选择图片文件');
    if (picked.kind === 'failed') Toast.tips('图片读取失败');
    // Reached by every outcome. The two error kinds have shown their toast above, while any other
    // kind without an image, such as a cancelled pick, ends here silently.
    if (picked.kind !== 'picked') return;
    const image = picked.image;
    console.log(image.uri);
    // Not awaited, so the size logging below runs alongside the upload.
    void uploadAvatarFile(image.uri);
    try {
      const bytes = await ImagePicker.sizeOf(image);
      // Two divisions by 1024 turn bytes into megabytes for the log: 524288 bytes print as 0.5. A
      // size that cannot be read is caught below and has no effect on the upload.
      console.log('图片大小： ' + bytes / 1024 / 1024);
    } catch (e) {
      console.log('image size unknown:', describeError(e));
    }
  };

  const showUploadChildAvatarSheet = () =>
    showSheet(
      '修改宝贝头像',
      200,
      [
        {
          text: '  从相册选取',
          color: ACCENT,
          icon: require('../../../assets/images/child_photo_album.png'),
          onTap: () => void pickFromLibrary(),
        },
        { text: '取消', color: Palette.heading, onTap: () => undefined },
      ],
      'ChildAvatarSheet',
    );

  return (
    <View style={styles.body}>
      <ScrollView style={styles.body}>
        <ProfileRow
          label="宝贝头像"
          onTap={() => whenIdle(showUploadChildAvatarSheet)}
          testID="EditChildInfoPage-avatar"
        >
          <View style={styles.ring}>
            <ChildAvatarWidget avatarUrl={avatar} style={styles.avatar} />
          </View>
        </ProfileRow>
        <ProfileRow
          label="宝贝昵称"
          height={60}
          onTap={() => whenIdle(() => void editNick())}
          testID="EditChildInfoPage-nick"
        >
          <Text style={[styles.value, styles.nick]} numberOfLines={1}>
            {nick}
          </Text>
        </ProfileRow>
        <ProfileRow
          label="宝贝生日"
          height={60}
          onTap={() => whenIdle(selectDate)}
          testID="EditChildInfoPage-birthday"
        >
          <Text style={styles.value}>{Util.dtToYYMMDDString(birthday)}</Text>
        </ProfileRow>
        <ProfileRow
          label="宝贝性别"
          height={60}
          onTap={() => whenIdle(showChildSexSheet)}
          testID="EditChildInfoPage-sex"
        >
          <Text style={styles.value}>{sexText(record.sex)}</Text>
        </ProfileRow>
      </ScrollView>
      {saving && <LoadingHUB text="保存中..." />}
    </View>
  );
}

/** The current child's avatar, nickname, birthday and sex; each change is saved at once. */
export function EditChildInfoPage() {
  // Read once: the page edits the child it was opened on.
  const [child] = useState(() => UserCache.getDefaultChildSync());
  // The body is a component of its own so that its hooks can rely on having a child; without one
  // the empty view is drawn and none of them run.
  return (
    <PageFrame title={'设置宝贝信息'} testID="EditChildInfoPage">
      {child ? <ProfileBody child={child} /> : <DataEmptyView message="暂无宝贝信息" />}
    </PageFrame>
  );
}

/**
 * The ring and the avatar depend on each other: 70 for the picture plus a padding of 3 on both
 * sides makes 76, and each radius is half its own width, 35 and 38. Change them together or the
 * white rim stops being an even circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomColor: Palette.divider,
  },
  label: { flex: 1, fontSize: 14, color: Palette.hint },
  valueBox: { alignItems: 'flex-end', justifyContent: 'center' },
  value: { fontSize: 18, color: Palette.heading, textAlign: 'right' },
  nick: { width: 150 },
  ring: { width: 76, height: 76, borderRadius: 38, padding: 3, backgroundColor: Palette.white },
  avatar: { width: 70, height: 70, borderRadius: 35 },
  chevron: {
    width: 8,
    height: 8,
    marginLeft: 8,
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    borderColor: Palette.chevron,
    transform: [{ rotate: '45deg' }],
  },
  sheetTitle: {
    height: 30,
    paddingTop: 10,
    fontSize: 14,
    color: Palette.secondaryText,
    textAlign: 'center',
  },
  sheetRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopColor: Palette.divider,
  },
  sheetIcon: { height: 20, width: 20 },
  sheetText: { fontSize: 18 },
});
