import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { AssistantIcon, ChatIcon, GearIcon, HomeIcon, MapIcon, NewsIcon } from '@/components/icons';
import { useMessagesStore } from '@/stores/useMessagesStore';
import { useMyProvider } from '@/stores/useMyProvider';
import { useTokenStore } from '@/stores/useTokenStore';
import { lazyScreen } from './lazyScreen';
import type { TabParams } from './routes';
import { HomeStack, LoginStack, MapStack, MessagesStack, WasteAssistanteStack } from './stacks';
import { tabOptions } from './tabOptions';

const Tabs = createBottomTabNavigator<TabParams>();

const Info = lazyScreen(() => import('@/screens/shell/Info'), 'Info');
// The news' gradient and pictures load with the tab, when it is first opened.
const News = lazyScreen(() => import('@/screens/news/News'), 'News');

/**
 * The tab bar. Without a session: Map, Login; with one: Home, MessagesStack, Map. Then always the
 * waste assistant, the news while the area lookup's last answer is a list, and the information.
 */
export function BottomTabs() {
  const signedIn = useTokenStore((state) => state.token !== null);
  const hasNews = useMyProvider((state) => Array.isArray(state.providers));
  const msgToRead = useMessagesStore((state) => state.msgToRead);

  const mapTab = <Tabs.Screen name="Map" component={MapStack} options={tabOptions(MapIcon)} />;

  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, tabBarShowLabel: false }}>
      {signedIn ? (
        <>
          <Tabs.Screen name="Home" component={HomeStack} options={tabOptions(HomeIcon)} />
          <Tabs.Screen
            name="MessagesStack"
            component={MessagesStack}
            options={tabOptions(ChatIcon, { msgToRead })}
          />
          {mapTab}
        </>
      ) : (
        <>
          {mapTab}
          <Tabs.Screen name="Login" component={LoginStack} options={tabOptions(HomeIcon)} />
        </>
      )}
      {/* The assistant keeps its own blue: the theme colour handed to it is not used. */}
      <Tabs.Screen
        name="WasteAssistant"
        component={WasteAssistanteStack}
        options={tabOptions(AssistantIcon)}
      />
      {hasNews ? <Tabs.Screen name="News" component={News} options={tabOptions(NewsIcon)} /> : null}
      <Tabs.Screen name="Info" component={Info} options={tabOptions(GearIcon)} />
    </Tabs.Navigator>
  );
}
