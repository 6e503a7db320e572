// "设置": the book-name announcement switch, the way to the about page and,
// on iOS, the app's page in the App Store.
import React, { useReducer } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { describeError } from '../../common/describeError';
import { PageFrame } from '../../component/PageFrame';
import { Prefs, SpKey } from '../../data/SpCacheKeys';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { Palette } from '../../common/Palette';
import { isIOS } from '../../common/Settings';
import { StoreReview } from '../../platform/StoreReview';
import { linkTo } from '../../navigation/RouteLinks';

// react-native-web colours an on switch's thumb through a prop of its own.
const webOnThumb = { activeThumbColor: Palette.white } as object;

/** The stored choice; absent, or no store open yet, is off. */
function _autoReadBookName(): boolean {
  // Tested first, so the store is not asked for a value before it is open and the page can still
  // be drawn then.
  if (!Application.sharePeferences) return false;
  return Prefs.get(SpKey.autoReadBookNameKey) ?? false;
}

/**
 * Drawn without an image: an 8 by 8 box with only its top and right borders, turned 45 degrees so
 * that the corner points right.
 */
function Chevron() {
  return <View style={styles.chevron} />;
}

interface RowProps {
  icon: ImageSourcePropType;
  title: string;
  testID: string;
  /**
   * Left out, the row takes no press of its own and its children deal with touches, as the switch
   * does.
   */
  onTap?: () => void;
  children: React.ReactNode;
}

function Row({ icon, title, testID, onTap, children }: RowProps) {
  const body = (
    <>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <Text style={styles.title}>{title}</Text>
      {children}
    </>
  );
  // The line's width comes from Adapt at each draw, while the style sheet is built once when the
  // module loads.
  const style = [styles.row, { borderBottomWidth: Adapt.onepx() }];
  if (!onTap) {
    return (
      <View style={style} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={style}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

/** A link row: its own action, else its route. */
function _buildCommand(
  icon: ImageSourcePropType,
  title: string,
  route: string,
  testID: string,
  onTap?: () => void,
) {
  // The press handler does not wait for the navigation, so a failure is caught and logged here;
  // otherwise it would end as an unhandled rejection.
  const open = () =>
    void Application.router
      .navigateTo(route)
      .catch((e: unknown) => console.log('navigation failed:', describeError(e)));
  // With an action given, the route is not used at all; the review row depends on this.
  return (
    <Row key={testID} icon={icon} title={title} testID={testID} onTap={onTap ?? open}>
      <Chevron />
    </Row>
  );
}

export function SettingPage() {
  // The count itself is never read. Changing it makes React draw the page again, which is needed
  // because the switch takes its value from Prefs and not from React state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Called as a function, not used as a component: it is made anew at each draw, and as a
  // component it would count as a new type each time and remount the switch.
  const _buildBookNameReadSwitch = () => (
    <Row
      key="speak"
      icon={require('../../../assets/images/set_book_speak_icon.png')}
      title="书名播报"
      testID="SettingPage-speak"
    >
      <Switch
        value={_autoReadBookName()}
        onValueChange={(on) => {
          // Must come before the redraw, which reads the value back through Prefs.get. The write
          // is not awaited, so this relies on Prefs giving the new value at once.
          void Prefs.set(SpKey.autoReadBookNameKey, on);
          redraw();
        }}
        trackColor={{ true: Palette.brand, false: Palette.divider }}
        thumbColor={Palette.white}
        {...webOnThumb}
        accessibilityLabel="书名播报"
        testID="SettingPage-speak-switch"
      />
    </Row>
  );

  return (
    <PageFrame title="设置" padBottom testID="SettingPage">
      <ScrollView>
        {_buildCommand(
          require('../../../assets/images/set_about_us_icon.png'),
          '关于我们',
          linkTo('aboutUs'),
          'SettingPage-about',
        )}
        {_buildBookNameReadSwitch()}
        {isIOS() &&
          _buildCommand(
            require('../../../assets/images/set_go_app_review.png'),
            '给个好评',
            '',
            'SettingPage-review',
            // Without a page the system can open, the tap does nothing.
            () => void StoreReview.openStorePage(),
          )}
      </ScrollView>
    </PageFrame>
  );
}

/**
 * The title's flex of 1 takes up the free width, which pushes the chevron or the switch to the
 * right edge of the row.
 */
const styles = StyleSheet.create({
  row: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomColor: Palette.divider,
  },
  icon: { width: 25, height: 25 },
  title: { flex: 1, marginLeft: 12, fontSize: 15, color: Palette.heading },
  chevron: {
    width: 8,
    height: 8,
    marginRight: 4,
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    borderColor: Palette.chevron,
    transform: [{ rotate: '45deg' }],
  },
});
