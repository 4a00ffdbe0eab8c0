/*
 * Renders the shared icons and reads size, style and stroke off the root element. Three tables
 * drive the cases, and an icon may stand in more than one, so a tinted tab icon is checked for
 * size with the rest and for colour separately. The assistant drawing has a test of its own, since
 * it ignores the caller's colour.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  AssistantIcon,
  ChatIcon,
  EmailIcon,
  EyeIcon,
  EyeOffIcon,
  GearIcon,
  GlobeIcon,
  HomeIcon,
  LocationPermissionIllustration,
  LocationPinIcon,
  MapIcon,
  NewsIcon,
  PadlockIcon,
  PhoneIcon,
  TruckRecycleIcon,
  UserIcon,
  type IconProps,
  type TintedIconProps,
} from '.';

/**
 * The shorthand keys become the test titles; the tinted icons fit this type because their `color`
 * prop is optional.
 */
const DRAWINGS: [string, ComponentType<IconProps>][] = Object.entries({
  UserIcon,
  PadlockIcon,
  EyeIcon,
  EyeOffIcon,
  PhoneIcon,
  LocationPinIcon,
  EmailIcon,
  GlobeIcon,
  TruckRecycleIcon,
  MapIcon,
  HomeIcon,
  ChatIcon,
  AssistantIcon,
  NewsIcon,
  GearIcon,
  LocationPermissionIllustration,
});

/**
 * The colour has its own column because TruckRecycleIcon uses #2d7097 where the other rows use
 * #2c6c93.
 */
const FORM_ICONS: [string, string, ComponentType<IconProps>][] = [
  ['UserIcon', '#2c6c93', UserIcon],
  ['PadlockIcon', '#2c6c93', PadlockIcon],
  ['EyeIcon', '#2c6c93', EyeIcon],
  ['EyeOffIcon', '#2c6c93', EyeOffIcon],
  ['PhoneIcon', '#2c6c93', PhoneIcon],
  ['LocationPinIcon', '#2c6c93', LocationPinIcon],
  ['EmailIcon', '#2c6c93', EmailIcon],
  ['GlobeIcon', '#2c6c93', GlobeIcon],
  ['TruckRecycleIcon', '#2d7097', TruckRecycleIcon],
];

/**
 * AssistantIcon is left out: it keeps its own stroke, so it would fail the test of the caller's
 * colour.
 */
const TINTED: [string, ComponentType<TintedIconProps>][] = Object.entries({
  MapIcon,
  HomeIcon,
  ChatIcon,
  NewsIcon,
  GearIcon,
});

describe('drawings', () => {
  test.each(DRAWINGS)("%s is drawn at the caller's size and alignment", (_name, Drawing) => {
    render(<Drawing width={30} height={42} style={{ alignSelf: 'flex-end' }} />);

    expect(screen.root).toHaveStyle({ width: 30, height: 42, alignSelf: 'flex-end' });
  });
});

describe('form icons', () => {
  test.each(FORM_ICONS)('%s is drawn in %s', (_name, colour, Icon) => {
    render(<Icon width={30} height={30} />);

    expect(screen.root.props.stroke).toBe(colour);
  });
});

describe('tab icons', () => {
  test.each(TINTED)("%s is drawn in the caller's colour", (_name, Icon) => {
    render(<Icon width={40} height={40} color="#2c6c93" />);

    expect(screen.root.props.stroke).toBe('#2c6c93');
  });

  test.each(TINTED)('%s also takes its colour from a style colour', (_name, Icon) => {
    render(<Icon width={30} height={30} style={{ color: 'white' }} />);

    expect(screen.root.props.stroke).toBe('white');
  });

  test('the assistant keeps its own blue whatever colour the tab bar asks for', () => {
    // The cast gets `color` past the type check so that the prop can be shown to have no effect.
    const Assistant = AssistantIcon as ComponentType<TintedIconProps>;
    render(<Assistant width={40} height={40} color="red" />);

    expect(screen.root.props.stroke).toBe('#2c6d94');
  });
});
