/*
 * Draws the sign-in page and passes each sign-in tap to a single LoginFlows object, built on first
 * use. Agreement is held twice: as state for drawing the tick and as a ref the flows read, and
 * toggleAgree changes both together. On mount, separate effects ask which sign-in apps are usable
 * and then subscribe to WeChat's answers, show a waiting notice, and open the consent dialog after
 * a short delay if no consent is stored. Agreeing in that dialog stores a preference but leaves
 * the tick box as it is. Each effect that starts a timer or subscription releases it when the page
 * goes.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LoadingHUB } from '../../component/LoadingHUB';
import { PrimaryFillButton } from '../../component/PrimaryFillButton';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { Fonts } from '../../global/Fonts';
import { GlobalConfigCache } from '../../global/GlobalConfigCache';
import { Toast } from '../../global/Toast';
import { isIOS } from '../../common/Settings';
import { useAppTheme } from '../../global/ThemeSwitcher';
import { AppleSignIn } from '../../platform/AppleSignIn';
import { exitApp } from '../../platform/AppExit';
import { LinearGradient } from '../../platform/LinearGradient';
import { WeChat } from '../../platform/WeChat';
import { LoginFlows } from './LoginFlows';
import { SignInNotice } from './SignInNotice';
import { SIGN_IN_GRADIENT } from './SignInParts';
import { Prefs, SpKey } from '../../data/SpCacheKeys';
import { linkTo } from '../../navigation/RouteLinks';
import { Palette } from '../../common/Palette';

/**
 * Counted from the mount of the page. Leaving sooner clears the timer, so the dialog is not opened
 * and nothing is recorded.
 */
const CONSENT_DELAY_MS = 300;
const SHIMMER_MS = 1500;
/**
 * The web has no native animation driver, so there the tick's bounce runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The bundler resolves these paths while building, so they have to stay literal strings.
 */
const appLogo = require('../../../assets/images/app-logo.png');
const radioChecked = require('../../../assets/images/login_radio_checked.png');
const radioUncheck = require('../../../assets/images/login_radio_uncheck.png');

/**
 * Each address is a function so that the config cache is read at the tap; an address that reaches
 * the cache after this module loads is still used. The titles also serve as React keys, so they
 * must differ from each other.
 */
const DOCUMENTS = [
  { title: '《用户协议》', url: () => GlobalConfigCache.userAgrementUrl },
  { title: '《隐私政策》', url: () => GlobalConfigCache.yinsiAgrmentUrl },
  { title: '《儿童信息隐私保护声明》', url: () => GlobalConfigCache.childGuardUrl },
] as const;

/**
 * A rejected navigation ends in the log, so the user stays where they were without a message and
 * no rejection goes unhandled.
 */
function openDocument(url: string): void {
  Application.router
    .navigateTo(linkTo('webView', url))
    .catch(() => console.log('login: could not open the document'));
}

/**
 * The pieces are joined without a separator, so line breaks come only from the "\n" in them. The
 * last piece stops in mid-sentence on purpose: the dialog continues it with the document links and
 * the closing words.
 */
const CONSENT_TEXT = [
  '感谢您使用噗噗书苑馆，我们非常尊重用户和儿童的个人信息保护，我们将严格遵守相关法律法规和隐私政策以保护您和孩子的个人信息，特向您说明如下：\n',
  '1.为向您提供绘本推荐、绘本配音、用户注册等服务，我们会收集、使用您相关必要信息。\n',
  '2.您可以查询、更正、删除您的个人信息，我们也提供账号注销的渠道。\n',
  '3.我们会一直采取严格的安全技术保护您的个人信息安全。\n',
  '4.未经您同意，我们不会从第三方处获取、共享或向其提供您的个人信息。\n\n',
  '请您在使用我们的产品和服务前，认真阅读完整最新',
].join('');

/**
 * Has two ways out. Declining calls exitApp and stores nothing, so the consent key stays absent;
 * agreeing is left to the caller, which closes the dialog and stores the answer.
 */
function ConsentDialog({ onAgree }: { onAgree: () => void }) {
  // The box is 400 × 400 where the screen allows, with room left around it.
  const width = Math.min(400, Adapt.screenW() - 48);
  // A 360 × 640 screen gives 312 × 400. On one 500 high the box is 380 high, and the text scrolls
  // between the title and the buttons.
  const height = Math.min(400, Adapt.screenH() - 120);
  return (
    // Covers the page so that nothing behind it can be reached; no tap outside closes it.
    <View style={styles.dialogDim} testID="ConsentDialog">
      <View style={[styles.dialog, { width, height }]} accessibilityRole="alert">
        <Text style={[styles.dialogTitle, Fonts.title]}>温馨提示</Text>
        <ScrollView style={styles.dialogScroll}>
          <Text style={styles.dialogText}>
            {CONSENT_TEXT}
            {DOCUMENTS.map((d) => (
              <Text
                key={d.title}
                style={styles.dialogLink}
                accessibilityRole="link"
                onPress={() => openDocument(d.url())}
              >
                {d.title}
              </Text>
            ))}
            并确认是否同意。
          </Text>
        </ScrollView>
        <View style={styles.dialogButtons}>
          <Pressable
            accessibilityRole="button"
            style={styles.dialogButton}
            onPress={exitApp}
            testID="ConsentDialog-decline"
          >
            <Text style={styles.declineText}>暂不使用</Text>
          </Pressable>
          <View style={[styles.dialogDivider, { width: Adapt.onepx() }]} />
          <Pressable
            accessibilityRole="button"
            style={styles.dialogButton}
            onPress={onAgree}
            testID="ConsentDialog-agree"
          >
            <View style={styles.agreePill}>
              <Text style={styles.agreeText}>同意</Text>
            </View>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The app's green slogan with an orange gleam running across it. */
function ShimmerSlogan({ text, color }: { text: string; color: string }) {
  // Created once through the state initializer. A new value on each render would leave the gleam
  // tied to one that the running loop does not move.
  const [progress] = useState(() => new Animated.Value(0));
  // Stays 0 until the slogan has been laid out, and the gleam is not drawn before that, since its
  // path depends on the measured width.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_MS,
        easing: Easing.linear,
        // it moves layout offsets, which the native driver cannot animate
        useNativeDriver: false,
      }),
    );
    // The loop runs until it is stopped, so the cleanup has to end it when the slogan unmounts.
    loop.start();
    return () => loop.stop();
  }, [progress]);

  // The widest layer sets the measure for the others: a slogan 200 wide gives a band of 70 and
  // layers of 70, 42 and 21.
  const band = Math.max(width * 0.35, 1);
  // The gleam is a window sliding over an orange copy of the text, moved the
  // other way so the letters stay in place; two fainter rims soften its edges.
  const layers = [
    { w: band, opacity: 0.35 },
    { w: band * 0.6, opacity: 0.6 },
    { w: band * 0.3, opacity: 1 },
  ];
  // Measures the green text. The orange copy gets the same width, which keeps its letters exactly
  // over the green ones.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.sloganBox}>
      <Text style={[styles.slogan, Fonts.title, { color }]} onLayout={onLayout}>
        {text}
      </Text>
      {width > 0 &&
        layers.map(({ w, opacity }, i) => {
          // The (band - w) / 2 term keeps the layers centred on each other. With width 200 and
          // band 70, the 70 layer runs from -70 to 200 and the 42 layer from -56 to 214, so both
          // centres go from -35 to 235. Start and end lie outside the text, which hides the jump
          // when the loop begins again.
          const x = progress.interpolate({
            inputRange: [0, 1],
            outputRange: [-w - (band - w) / 2, width + (band - w) / 2],
          });
          // Cancels the window's own offset: with the window at 50 the copy sits at -50 inside it,
          // which is 0 in the slogan box.
          const back = Animated.multiply(x, -1);
          return (
            <Animated.View
              key={i}
              pointerEvents="none"
              style={[styles.gleam, { width: w, opacity, left: x }]}
            >
              {/* A sized box: browsers cap a one-line text at its parent's width. */}
              <Animated.View style={[styles.gleamCopy, { width, left: back }]}>
                <Text style={[styles.slogan, Fonts.title, styles.gleamText]} numberOfLines={1}>
                  {text}
                </Text>
              </Animated.View>
            </Animated.View>
          );
        })}
    </View>
  );
}

/** The black Sign in with Apple pill. */
function AppleButton({ onPress }: { onPress: () => void }) {
  // The explicit label is what a screen reader speaks, so the mark's private code point is not
  // read out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="通过Apple登录"
      onPress={onPress}
      style={styles.appleButton}
      testID="AppleLoginButton"
    >
      {/* The system face draws Apple's mark at this code point on Apple devices. */}
      {Platform.OS === 'ios' && <Text style={styles.appleMark}>{'\uF8FF'}</Text>}
      <Text style={styles.appleText}>通过Apple登录</Text>
    </Pressable>
  );
}

/** The sign-in page: consent on first use, WeChat, Apple and guest sign-in. */
export function LoginPage() {
  const theme = useAppTheme();
  const ios = isIOS();
  // These starting values are also the fallback: if the checks below fail, WeChat stays shown and
  // Apple stays hidden.
  const [showApple, setShowApple] = useState(false);
  const [showWeChat, setShowWeChat] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  // Starts ticked where isIOS() is true and unticked elsewhere. agreeRef starts from the same
  // value, and the two must agree or the picture would differ from what the flows read.
  const [isAgree, setIsAgree] = useState(ios);
  const [consentShown, setConsentShown] = useState(false);
  // Set once the consent check has run, so that a repeated run of its effect on the same page does
  // not open the dialog again.
  const protocolShown = useRef(false);
  const [checkboxSpring] = useState(() => new Animated.Value(1));

  // Shrinks the tick to 0.8 and lets it bounce back to full size. It is handed to the flows, while
  // an ordinary toggle does not call it. Its identity stays the same across renders, which keeps
  // `flows` stable and the WeChat effect from subscribing again.
  const bounceCheckbox = useCallback(() => {
    // Setting the value stops an animation still running on it, so a second call starts over from
    // 0.8.
    checkboxSpring.setValue(0.8);
    Animated.timing(checkboxSpring, {
      toValue: 1,
      duration: 600,
      easing: Easing.bounce,
      useNativeDriver,
    }).start();
  }, [checkboxSpring]);

  // The flows read the box at the moment of a tap, not as of the last render.
  const agreeRef = useRef(ios);
  const flowsRef = useRef<LoginFlows | undefined>(undefined);
  // Builds the flows at the first tap or WeChat answer and returns that same object afterwards, so
  // whatever it keeps between a request and its answer is not lost to a render.
  const flows = useCallback(
    () =>
      (flowsRef.current ??= new LoginFlows({
        isAgree: () => agreeRef.current,
        setLoading: setIsLoading,
        bounceCheckbox,
      })),
    [bounceCheckbox],
  );
  // The ref changes first and the state copies it, so a sign-in tap that comes before the next
  // render already sees the new choice.
  const toggleAgree = () => {
    agreeRef.current = !agreeRef.current;
    setIsAgree(agreeRef.current);
  };

  // configWx: which buttons to show, then WeChat's answers for this page.
  useEffect(() => {
    // Turned off by the cleanup. The checks below are awaited, and the page may be gone by the
    // time they answer.
    let alive = true;
    let subscription: { cancel(): void } | undefined;
    (async () => {
      try {
        // Both answers are awaited before either button changes. If one check throws, the answer
        // of the other is dropped too and both buttons keep their defaults.
        const installed = await WeChat.isInstalled();
        const available = await AppleSignIn.isAvailable();
        if (!alive) return;
        setShowWeChat(installed === true);
        // Needs both: the platform test and Apple's own answer.
        setShowApple(isIOS() && available);
      } catch {
        // Without answers the buttons keep their defaults.
      }
      // Reached after a failed check as well, so WeChat's answers are still heard then. Without
      // this second test, a page that left during a failed check would subscribe after its
      // cleanup, and nothing would cancel it.
      if (!alive) return;
      subscription = WeChat.onAuthResponse((r) => {
        void flows().handleWxResponse(r);
      });
    })();
    // The flag covers a page that leaves while the checks are pending; the cancel covers one that
    // has already subscribed.
    return () => {
      alive = false;
      subscription?.cancel();
    };
  }, [flows]);

  // Why the app came here by itself, if it did.
  useEffect(() => {
    // Taking the notice also empties it, so a later sign-in page does not repeat it.
    const why = SignInNotice.take();
    if (why) Toast.tips(why);
  }, []);

  // showAppProtocolIfNeed: once per page, only while consent was never given.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (protocolShown.current) return;
      protocolShown.current = true;
      // Tests only that the key is present, whatever its value.
      if (Prefs.has(SpKey.consent)) return;
      setConsentShown(true);
    }, CONSENT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Closes the dialog without waiting for the write. If storing fails, the failure is logged and
  // the dialog stays closed for this page.
  const agree = () => {
    setConsentShown(false);
    Prefs.set(SpKey.consent, true).catch(() => console.log('login: could not store the consent'));
  };

  const green = theme.colors.primary;
  const bottomInset = useSafeAreaInsets().bottom;
  // The height includes the padding: an inset of 34 gives 100, of which 34 is padding, leaving 66
  // for the tick row and the links.
  const bottomH = bottomInset + 66;

  // Later siblings are painted over earlier ones: the gradient lies at the back, the consent
  // dialog covers the page, and the loading overlay comes last, above both.
  return (
    <View style={styles.page} testID="LoginPage">
      <LinearGradient {...SIGN_IN_GRADIENT} style={StyleSheet.absoluteFill} />
      <View style={styles.column}>
        <Image source={appLogo} style={styles.logo} resizeMode="contain" testID="LoginPage-logo" />
        <ShimmerSlogan text="让成长与阅读同行" color={green} />
        <View style={{ height: Adapt.px(60) }} />
        {showWeChat && (
          <PrimaryFillButton
            title="微信登录"
            style={styles.gapBelow}
            testID="WeChatLoginButton"
            onTap={() => {
              Keyboard.dismiss();
              void flows().wxLoginPress();
            }}
          />
        )}
        {showApple && (
          <View style={styles.gapBelow}>
            <AppleButton onPress={() => void flows().requestAppleLogin()} />
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          onPress={() => void flows().loginWithTourist()}
          hitSlop={8}
          testID="TouristLoginButton"
        >
          <Text style={styles.tourist}>游客登录</Text>
        </Pressable>
      </View>

      <View
        style={[styles.bottom, { height: bottomH, paddingBottom: bottomInset }]}
        testID="LoginPage-bottom"
      >
        <Pressable
          style={styles.tickRow}
          onPress={toggleAgree}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: isAgree }}
          testID="LoginPage-tick"
        >
          <Animated.View style={{ transform: [{ scale: checkboxSpring }] }}>
            <Image
              source={isAgree ? radioChecked : radioUncheck}
              style={styles.tickBox}
              testID={isAgree ? 'LoginPage-ticked' : 'LoginPage-unticked'}
            />
          </Animated.View>
          <Text style={styles.tickText}>点击勾选表示您已同意噗噗书苑</Text>
        </Pressable>
        <View style={styles.links}>
          {DOCUMENTS.map((d) => (
            <Text
              key={d.title}
              style={[styles.link, { color: green }]}
              accessibilityRole="link"
              onPress={() => openDocument(d.url())}
            >
              {d.title}
            </Text>
          ))}
        </View>
      </View>

      {consentShown && <ConsentDialog onAgree={agree} />}
      {isLoading && <LoadingHUB text="登录中..." />}
    </View>
  );
}

/**
 * Some entries carry behaviour. `gleam` clips its content, which is what makes it a window on the
 * orange copy, and `bottom` is positioned absolutely, so the bar keeps to the lower edge whatever
 * buttons the column shows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  column: { alignItems: 'center' },
  logo: { height: 155, width: 155, marginTop: 90 },
  sloganBox: { marginTop: 12, alignSelf: 'center' },
  slogan: { fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  gleam: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
  gleamCopy: { position: 'absolute', top: 0 },
  gleamText: { color: Palette.sloganGleam },
  gapBelow: { marginBottom: 15 },
  appleButton: {
    width: 290,
    height: 50,
    borderRadius: 25,
    backgroundColor: Palette.black,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  appleMark: { color: Palette.white, fontSize: 20, marginRight: 6 },
  appleText: { color: Palette.white, fontSize: 17, fontWeight: '600' },
  tourist: { fontSize: 13, color: Palette.guestLink, textDecorationLine: 'underline', padding: 4 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  tickRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  tickBox: { width: 20, height: 14, marginRight: 4 },
  tickText: { fontSize: 11, color: Palette.hint },
  links: { flexDirection: 'row', marginTop: 7, marginBottom: 14 },
  link: { fontSize: 11 },
  dialogDim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.consentBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: Palette.white,
    borderRadius: 10,
    paddingHorizontal: 13,
    paddingTop: 15,
    paddingBottom: 5,
  },
  dialogTitle: { fontSize: 18, lineHeight: 25, color: Palette.heading, textAlign: 'center' },
  dialogScroll: { flex: 1, marginTop: 10 },
  dialogText: { fontSize: 15, lineHeight: 22, color: Palette.consentText },
  dialogLink: { color: Palette.link },
  dialogButtons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    marginBottom: 5,
  },
  dialogButton: { width: 120, height: 40, alignItems: 'center', justifyContent: 'center' },
  dialogDivider: { height: 22, backgroundColor: Palette.faintText, marginHorizontal: 8 },
  declineText: { fontSize: 16, color: Palette.hint },
  agreePill: {
    width: 120,
    height: 40,
    borderRadius: 20,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreeText: { fontSize: 18, color: Palette.white },
});
