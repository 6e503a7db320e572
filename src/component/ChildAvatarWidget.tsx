import React from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HostConfig } from '../global/HostConfig';
import { QCachedImage } from './QCachedImage';

export interface ChildAvatarWidgetProps {
  /** The child's "avater_url"; empty or missing means no avatar. */
  avatarUrl?: string | null;
  /** The box; a square one makes a circle. Without one the avatar fills its parent. */
  style?: StyleProp<ViewStyle>;
}

/** The child's avatar, or the default face, clipped to the oval of its box. */
export function ChildAvatarWidget({ avatarUrl, style }: ChildAvatarWidgetProps) {
  const hasAvatar = typeof avatarUrl === 'string' && avatarUrl !== '';
  return (
    <View style={[styles.box, style]} testID="ChildAvatarWidget">
      {hasAvatar ? (
        QCachedImage.network(HostConfig.toQQCdnUrl(avatarUrl), { fit: 'cover' })
      ) : (
        <Image
          source={require('../../assets/images/def_child_avatar.png')}
          resizeMode="cover"
          style={styles.fill}
          testID="ChildAvatarWidget-default"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
