import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import {
  AssistantIcon,
  ChatIcon,
  GearIcon,
  HomeIcon,
  MapIcon,
  NewsIcon,
} from '@/components/icons';
import { Info } from '@/screens/shell/Info';
import { useMessagesStore } from '@/stores/useMessagesStore';
import { useMyProvider } from '@/stores/useMyProvider';
import { useTokenStore } from '@/stores/useTokenStore';
import { theme } from '@/theme';
import { ComingLater } from './ComingLater';
import type { TabParams } from './routes';
import { HomeStack, LoginStack, MapStack, MessagesStack, WasteAssistanteStack } from './stacks';
import { ButtonTabIcon, MessageIconCounter } from './TabIcons';

const Tabs = createBottomTabNavigator<TabParams>();

const ICON = 40;

/**
 * The tab bar. Without a session: Map, Login; with one: Home, MessagesStack, Map. Then always the
 * waste assistant, the news while the area lookup's last answer is a list, and the information.
 */
export function BottomTabs() {
  const signedIn = useTokenStore((state) => state.token !== null);
  const hasNews = useMyProvider((state) => Array.isArray(state.providers));
  const msgToRead = useMessagesStore((state) => state.msgToRead);

  const mapTab = (
    <Tabs.Screen
      name="Map"
      component={MapStack}
      options={{
        tabBarButtonTestID: 'tab-Map',
        tabBarIcon: ({ focused }) => (
          <ButtonTabIcon
            focused={focused}
            icon={<MapIcon width={ICON} height={ICON} color={theme.icon} />}
          />
        ),
      }}
    />
  );

  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, tabBarShowLabel: false }}>
      {signedIn ? (
        <>
          <Tabs.Screen
            name="Home"
            component={HomeStack}
            options={{
              tabBarButtonTestID: 'tab-Home',
              tabBarIcon: ({ focused }) => (
                <ButtonTabIcon
                  focused={focused}
                  icon={<HomeIcon width={ICON} height={ICON} color={theme.icon} />}
                />
              ),
            }}
          />
          <Tabs.Screen
            name="MessagesStack"
            component={MessagesStack}
            options={{
              tabBarButtonTestID: 'tab-MessagesStack',
              tabBarIcon: ({ focused }) => (
                <MessageIconCounter
                  focused={focused}
                  msgToRead={msgToRead}
                  icon={<ChatIcon width={ICON} height={ICON} color={theme.icon} />}
                />
              ),
            }}
          />
          {mapTab}
        </>
      ) : (
        <>
          {mapTab}
          <Tabs.Screen
            name="Login"
            component={LoginStack}
            options={{
              tabBarButtonTestID: 'tab-Login',
              tabBarIcon: ({ focused }) => (
                <ButtonTabIcon
                  focused={focused}
                  icon={<HomeIcon width={ICON} height={ICON} color={theme.icon} />}
                />
              ),
            }}
          />
        </>
      )}
      <Tabs.Screen
        name="WasteAssistant"
        component={WasteAssistanteStack}
        options={{
          tabBarButtonTestID: 'tab-WasteAssistant',
          tabBarIcon: ({ focused }) => (
            <ButtonTabIcon focused={focused} icon={<AssistantIcon width={ICON} height={ICON} />} />
          ),
        }}
      />
      {hasNews ? (
        <Tabs.Screen
          name="News"
          component={ComingLater}
          options={{
            tabBarButtonTestID: 'tab-News',
            tabBarIcon: ({ focused }) => (
              <ButtonTabIcon
                focused={focused}
                icon={<NewsIcon width={ICON} height={ICON} color={theme.icon} />}
              />
            ),
          }}
        />
      ) : null}
      <Tabs.Screen
        name="Info"
        component={Info}
        options={{
          tabBarButtonTestID: 'tab-Info',
          tabBarIcon: ({ focused }) => (
            <ButtonTabIcon
              focused={focused}
              icon={<GearIcon width={ICON} height={ICON} style={{ color: theme.icon }} />}
            />
          ),
        }}
      />
    </Tabs.Navigator>
  );
}
