/*
 * Checks the holder of the current child, first by itself and then through React. The first group
 * calls the holder directly and counts its notifications, for saves made through it and for
 * changes made behind it in UserCache. The second renders small views under `UserInfoProviderRoot`
 * and checks that they redraw, that the holder is made late, and that it follows the store only
 * while the root is mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { resetAppState } from '../testing/appState';
import { UserCache } from './UserCache';
import { UserInfoProvider, UserInfoProviderRoot, useUserInfo } from './UserInfoProvider';

const first = { id: 1, name: '豆豆' };
const second = { id: 2, name: '果果' };

// Runs before the nested `beforeEach`, so the child saved there is not wiped by this reset.
beforeEach(() => resetAppState());

describe('UserInfoProvider', () => {
  let holder: UserInfoProvider;
  let notified: number;
  beforeEach(() => {
    // Saved before the holder is made, because the constructor reads the stored child. The
    // counting listener comes last, so `notified` starts from 0.
    UserCache.saveDefaultChildSync(first);
    holder = new UserInfoProvider();
    notified = 0;
    holder.addListener(() => notified++);
  });
  // Takes the holder off UserCache's shared listener set; otherwise it would go on reacting during
  // later tests.
  afterEach(() => holder.dispose());

  test('starts from the stored child', () => {
    expect(holder.defChild).toEqual(first);
  });

  test('saveDefChild stores the child, holds the very map and notifies once', () => {
    holder.saveDefChild(second);
    // `toBe` checks identity: the holder ignores the store's notification during its own save, so
    // the map is not replaced by a decoded copy. That also keeps the count at one instead of two.
    expect(holder.defChild).toBe(second);
    expect(UserCache.getDefaultChildSync()).toEqual(second);
    expect(notified).toBe(1);
  });

  // UserCache neither stores {} nor notifies for it, so the single notification comes from the
  // holder itself.
  test('saveDefChild of an empty map notifies with an empty child; the stored one stays', () => {
    holder.saveDefChild({});
    expect(holder.defChild).toEqual({});
    expect(notified).toBe(1);
    expect(UserCache.getDefaultChildSync()).toEqual(first);
  });

  test('follows changes of the stored child made elsewhere, and sign-out', () => {
    UserCache.saveDefaultChildSync(second); // e.g. a new sign-in in the same run
    expect(holder.defChild).toEqual(second);
    UserCache.clearUserCache();
    expect(holder.defChild).toBeUndefined();
    // One for the save and one for the sign-out: `clearUserCache` removes several entries but
    // notifies once, at its end.
    expect(notified).toBe(2);
  });

  test('a removed listener is not called', () => {
    const other = jest.fn();
    holder.addListener(other);
    holder.removeListener(other);
    holder.saveDefChild(second);
    expect(other).not.toHaveBeenCalled();
  });

  test('after dispose it stops following; attach catches up with what it missed', () => {
    holder.dispose();
    UserCache.saveDefaultChildSync(second);
    expect(holder.defChild).toEqual(first);
    expect(notified).toBe(0);
    // A holder that was detached reloads on `attach`, which brings in the missed child and
    // notifies. The listener added in `beforeEach` outlived `dispose`, so it is counted here.
    holder.attach();
    expect(holder.defChild).toEqual(second);
    expect(notified).toBe(1);
  });
});

function ChildName() {
  const info = useUserInfo();
  return <Text testID="name">{String(info.defChild?.['name'] ?? 'none')}</Text>;
}

/**
 * Carries `saveDefChild` out of the tree, so a test can save as a view would.
 */
let saveFromView: ((m: Record<string, unknown>) => void) | undefined;
function Saver() {
  const info = useUserInfo();
  React.useEffect(() => {
    saveFromView = (m) => info.saveDefChild(m);
  }, [info]);
  return null;
}

describe('UserInfoProviderRoot and useUserInfo', () => {
  test('views redraw on every change, from the holder or from the store', () => {
    UserCache.saveDefaultChildSync(first);
    render(
      <UserInfoProviderRoot>
        <ChildName />
        <Saver />
      </UserInfoProviderRoot>,
    );
    expect(screen.getByTestId('name')).toHaveTextContent('豆豆');
    // The holder remains the same object after a save, so the redraw depends on its `version`
    // having changed.
    act(() => saveFromView!(second));
    expect(screen.getByTestId('name')).toHaveTextContent('果果');
    act(() => UserCache.saveDefaultChildSync({ id: 3, name: '乐乐' }));
    expect(screen.getByTestId('name')).toHaveTextContent('乐乐');
    act(() => UserCache.clearUserCache());
    expect(screen.getByTestId('name')).toHaveTextContent('none');
  });

  test('one holder is shared by all views and starts from the child stored before the first read', () => {
    // With no child view nobody asks for the holder, so it doesn't exist yet when `second` is
    // stored. A holder made together with the root would have read an empty store here.
    const root = render(<UserInfoProviderRoot>{null}</UserInfoProviderRoot>);
    // Stored after the root but before any view read the holder.
    UserCache.saveDefaultChildSync(second);
    root.rerender(
      <UserInfoProviderRoot>
        <ChildName />
        <Saver />
      </UserInfoProviderRoot>,
    );
    expect(screen.getByTestId('name')).toHaveTextContent('果果');
    act(() => saveFromView!({ id: 5, name: '同一个' }));
    expect(screen.getByTestId('name')).toHaveTextContent('同一个');
  });

  // Strict mode runs the effect, its cleanup and the effect again. The cleanup disposes the
  // holder, so unless `attach` followed, the name would stay at 豆豆.
  test('still follows the store after the remount of strict mode', () => {
    UserCache.saveDefaultChildSync(first);
    render(
      <React.StrictMode>
        <UserInfoProviderRoot>
          <ChildName />
        </UserInfoProviderRoot>
      </React.StrictMode>,
    );
    act(() => UserCache.saveDefaultChildSync(second));
    expect(screen.getByTestId('name')).toHaveTextContent('果果');
  });

  test('the holder stops following the store when the root goes away', () => {
    UserCache.saveDefaultChildSync(first);
    // Passed in by the test so that it can still be inspected once the tree is gone.
    const holder = new UserInfoProvider();
    const root = render(
      <UserInfoProviderRoot provider={holder}>
        <ChildName />
      </UserInfoProviderRoot>,
    );
    root.unmount();
    UserCache.saveDefaultChildSync(second);
    expect(holder.defChild).toEqual(first);
  });

  test('useUserInfo outside a root is an error', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ChildName />)).toThrow(/UserInfoProviderRoot/);
    jest.restoreAllMocks();
  });
});
