/*
 * Checks which of three pictures the avatar shows: the bundled default without a URL, the
 * downloaded one with a URL, and the failure picture once that download reports an error. Each
 * case renders the widget afresh and looks pictures up by testID.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HostConfig } from '../global/HostConfig';
import { ChildAvatarWidget } from './ChildAvatarWidget';

const defaultAvatar = require('../../assets/images/def_child_avatar.png');

describe('ChildAvatarWidget', () => {
  // All three spellings of "no avatar" must skip the download, so the absence of QCachedImage is
  // checked too.
  it.each([[''], [undefined], [null]])('shows the default picture for %p', (avatarUrl) => {
    render(<ChildAvatarWidget avatarUrl={avatarUrl} style={{ width: 60, height: 60 }} />);
    expect(screen.getByTestId('ChildAvatarWidget-default').props.source).toBe(defaultAvatar);
    expect(screen.queryByTestId('QCachedImage')).toBeNull();
  });

  it('downloads a given avatar from the resource host, clipped to a circle', () => {
    render(<ChildAvatarWidget avatarUrl="avatar/7.png" style={{ width: 60, height: 60 }} />);
    // The picture receives its source as a list, hence the one-element array.
    expect(screen.getByTestId('QCachedImage').props.source).toEqual([
      expect.objectContaining({ uri: HostConfig.toQQCdnUrl('avatar/7.png') }),
    ]);
    expect(screen.getByTestId('QCachedImage').props.contentFit).toBe('cover');
    expect(screen.getByTestId('ChildAvatarWidget')).toHaveStyle({
      width: 60,
      height: 60,
      borderRadius: '50%',
      overflow: 'hidden',
    });
  });

  it('shows the failure picture, not the default face, when the download fails', () => {
    render(<ChildAvatarWidget avatarUrl="avatar/7.png" />);
    // The error is fired by hand; no network is involved.
    fireEvent(screen.getByTestId('QCachedImage'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.getByTestId('QCachedImage-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('ChildAvatarWidget-default')).toBeNull();
  });
});
