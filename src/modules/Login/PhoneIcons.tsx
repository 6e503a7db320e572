// Small line icons of the phone sign-in screens, drawn with views so they take
// any colour and size without picture files.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { isIOS } from '../../common/Settings';

/**
 * size is the side of the square an icon takes up; the parts inside are fractions of it, so an
 * icon keeps its shape as it grows.
 */
export interface IconProps {
  size: number;
  color: string;
  testID?: string;
}

/**
 * Draws the outline shared by the phone icons. space-between sends the first child to the top and
 * the last to the bottom, so the order of the children decides their place on the phone.
 */
function Body({
  size,
  color,
  radius,
  children,
  testID,
}: IconProps & { radius: number; children?: React.ReactNode }) {
  // At size 24 the line is 1.92 thick; the floor of 1 takes over below 12.5, so that small icons
  // keep a visible outline.
  const stroke = Math.max(1, size * 0.08);
  return (
    <View style={[styles.square, { width: size, height: size }]} testID={testID}>
      <View
        style={[
          styles.body,
          {
            width: size * 0.56,
            height: size * 0.92,
            borderRadius: size * radius,
            borderWidth: stroke,
            borderColor: color,
            paddingVertical: size * 0.06,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/** A rounded all-screen phone with the island on top and the home bar below. */
export function IPhoneIcon({ size, color, testID = 'IPhoneIcon' }: IconProps) {
  return (
    <Body size={size} color={color} radius={0.14} testID={testID}>
      <View
        style={{
          width: size * 0.2,
          height: size * 0.07,
          borderRadius: size * 0.04,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          width: size * 0.22,
          height: Math.max(1, size * 0.04),
          borderRadius: size * 0.02,
          backgroundColor: color,
        }}
      />
    </Body>
  );
}

/** A squarer phone with a camera dot and the three navigation keys. */
export function AndroidPhoneIcon({ size, color, testID = 'AndroidPhoneIcon' }: IconProps) {
  // At size 24 the camera dot and the keys are 1.5 across, as 0.06 of the size falls below the
  // floor. Of the three keys only the middle one is round.
  const dot = Math.max(1.5, size * 0.06);
  return (
    <Body size={size} color={color} radius={0.06} testID={testID}>
      <View style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }} />
      <View style={[styles.row, { width: size * 0.34 }]}>
        {[0, 1, 2].map((i) => (
          <View
            key={i}
            style={{
              width: dot,
              height: dot,
              borderRadius: i === 1 ? dot / 2 : 0,
              backgroundColor: color,
            }}
          />
        ))}
      </View>
    </Body>
  );
}

/** The phone of the platform the app behaves as. */
export function PlatformPhoneIcon(props: IconProps) {
  // Leaving out testID gives each icon its own default one, by which a test can tell which phone
  // was drawn.
  return isIOS() ? <IPhoneIcon {...props} /> : <AndroidPhoneIcon {...props} />;
}

/** A plain phone, for the "resend" row. */
export function PhoneIcon({ size, color, testID = 'PhoneIcon' }: IconProps) {
  // The empty view in front of the dot matters: with a single child, space-between would put the
  // dot at the top and not at the bottom.
  const dot = Math.max(1.5, size * 0.12);
  return (
    <Body size={size} color={color} radius={0.12} testID={testID}>
      <View />
      <View style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }} />
    </Body>
  );
}

/** A speech bubble with its tail at the lower left, for the "feedback" row. */
export function FeedbackIcon({ size, color, testID = 'FeedbackIcon' }: IconProps) {
  const stroke = Math.max(1, size * 0.09);
  // The tail is a box of no size whose top border is coloured and right border transparent, which
  // leaves a triangle pointing down along its left side. It starts at 0.72 of the size and the
  // bubble ends at 0.74, so the two overlap without a gap.
  const tail = size * 0.26;
  return (
    <View style={[styles.square, { width: size, height: size }]} testID={testID}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.2,
          top: size * 0.72,
          width: 0,
          height: 0,
          borderTopWidth: tail,
          borderTopColor: color,
          borderRightWidth: tail * 0.8,
          borderRightColor: 'transparent',
        }}
      />
      <View
        style={[
          styles.bubble,
          {
            top: size * 0.1,
            width: size * 0.9,
            height: size * 0.64,
            borderRadius: size * 0.16,
            borderWidth: stroke,
            borderColor: color,
            gap: size * 0.08,
          },
        ]}
      >
        {[0, 1, 2].map((i) => (
          <View
            key={i}
            style={{
              width: stroke,
              height: stroke,
              borderRadius: stroke / 2,
              backgroundColor: color,
            }}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Absolute children still follow the square's centring where no offset is given, so the bubble
 * needs only its top set.
 */
const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  body: { alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bubble: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
