import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import type { TintedIconProps } from '@/components/icons';
import { theme } from '@/theme';
import { ButtonTabIcon, MessageIconCounter } from './TabIcons';

const ICON = 40;

type TabDrawingOptions = {
  /** Unread messages, drawn as a badge over the icon; without it the tab has no badge. */
  msgToRead?: number;
};

/**
 * A tab's options: its button named "tab-<route name>" for tests and the browser suite, and its
 * icon in the theme colour under the line that marks the focused tab.
 */
export function tabOptions(
  Icon: ComponentType<TintedIconProps>,
  { msgToRead }: TabDrawingOptions = {},
): ({ route }: { route: { name: string } }) => BottomTabNavigationOptions {
  return ({ route }) => ({
    tabBarButtonTestID: `tab-${route.name}`,
    tabBarIcon: ({ focused }) => {
      const icon = <Icon width={ICON} height={ICON} color={theme.icon} />;
      return msgToRead === undefined ? (
        <ButtonTabIcon focused={focused} icon={icon} />
      ) : (
        <MessageIconCounter focused={focused} msgToRead={msgToRead} icon={icon} />
      );
    },
  });
}
