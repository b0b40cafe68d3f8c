import { render, screen, userEvent } from '@testing-library/react-native';

import { BackendConfig } from '../../data/BackendConfig';
import { CustomProfileAvatarComponent } from './CustomProfileAvatarComponent';

// A deployment with a generic avatar address, as the hosted backend has.
jest.mock('../../settings', () => {
  const actual = jest.requireActual('../../settings');
  return { settings: { ...actual.settings, defaultAvatarUrl: 'https://pictures.example/generic.png' } };
});

const remote = 'https://pictures.example/avatar.jpg';

function source(testID: string) {
  return JSON.stringify(screen.getByTestId(testID).props.source);
}

describe('CustomProfileAvatarComponent', () => {
  it("knows the deployment's generic avatar address", () => {
    expect(BackendConfig.default_avatar).toBe('https://pictures.example/generic.png');
  });

  it.each([
    ['an empty address', ''],
    ['no address', undefined],
    ['the default-avatar address', BackendConfig.default_avatar],
  ])('with %s shows the built-in picture', (_case, uri) => {
    render(<CustomProfileAvatarComponent uri={uri} size={40} />);
    expect(source('avatar-default')).toContain('default_avatar.png');
    expect(source('avatar-default')).not.toContain('pictures.example');
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
  });

  it('shows its own picture as a circle of its size, loaded at normal priority', () => {
    render(<CustomProfileAvatarComponent uri={remote} size={40} />);
    const picture = screen.getByTestId('avatar-picture');
    expect(source('avatar-picture')).toContain(remote);
    expect(picture).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
    expect(picture.props.priority).toBe('normal');
  });

  it.each([
    ['its own picture', remote],
    ['the built-in picture', ''],
  ])('with %s calls onPress on a tap', async (_case, uri) => {
    const onPress = jest.fn();
    render(<CustomProfileAvatarComponent uri={uri} size={30} onPress={onPress} />);
    await userEvent.setup().press(screen.getByTestId('avatar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its own picture', remote],
    ['the built-in picture', ''],
  ])('as a tab icon with %s ignores taps', async (_case, uri) => {
    const onPress = jest.fn();
    render(<CustomProfileAvatarComponent uri={uri} size={25} onPress={onPress} bottomBar />);
    const avatar = screen.getByTestId('avatar');
    expect(avatar).not.toHaveProp('onPress');
    await userEvent.setup().press(avatar);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('applies its container layout', () => {
    render(<CustomProfileAvatarComponent uri={remote} size={30} containerStyle={{ margin: 7 }} />);
    expect(screen.getByTestId('avatar')).toHaveStyle({ margin: 7 });
  });
});
