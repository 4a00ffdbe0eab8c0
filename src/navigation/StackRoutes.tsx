/*
 * Builds the outermost native stack of the app. The tab bar and the registration stack are
 * imported directly, while the other screens go through lazyScreen and load their modules when
 * first drawn. The navigator hides headers by default, so each screen above the tabs brings its
 * own titled band through its options.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import { BottomTabs } from './BottomTabs';
import { useDevRoute } from './devRoutes';
import { customHeader, noHeader } from './headers';
import { lazyScreen } from './lazyScreen';
import type { RootStackParams } from './routes';
import { RegisterStack } from './stacks';

const Root = createNativeStackNavigator<RootStackParams>();

/**
 * These wrappers are made once, at module level. Made inside StackRoutes, each render would give a
 * new component type, and React would remount the open screen and lose its state.
 */
const AvailableProviders = lazyScreen(
  () => import('@/screens/shell/AvailableProviders'),
  'AvailableProviders',
);
const Feedback = lazyScreen(() => import('@/screens/shell/Feedback'), 'Feedback');
const Novidades = lazyScreen(() => import('@/screens/shell/Novidades'), 'Novidades');
const ChooseProviderToLogin = lazyScreen(
  () => import('@/screens/account/ChooseProviderToLogin'),
  'ChooseProviderToLogin',
);

/**
 * Registered under the route name "New", which is the name to navigate to.
 */
const NewContent = lazyScreen(() => import('@/screens/news/NewContent'), 'NewContent');

const DepositBioWaste = lazyScreen(
  () => import('@/screens/composting/DepositBioWaste'),
  'DepositBioWaste',
);
const QrCodeScannerScreen = lazyScreen(
  () => import('@/screens/composting/QrCodeScannerScreen'),
  'QrCodeScannerScreen',
);

/** The root stack: the tab bar first, then the screens that several tabs open. */
export function StackRoutes() {
  // The hook draws this component again when the language changes, so the header titles follow a
  // switch.
  const { t } = useTranslation();
  // Accepts only names registered in this stack: open=Feedback works, while open=Home, a tab's
  // name, changes nothing.
  useDevRoute();
  return (
    <Root.Navigator screenOptions={noHeader}>
      <Root.Screen name="BottomTabs" component={BottomTabs} />
      <Root.Screen
        name="Register"
        component={RegisterStack}
        options={customHeader(t('registar'))}
      />
      <Root.Screen name="New" component={NewContent} options={customHeader('')} />
      <Root.Screen
        name="ChooseProviderToLogin"
        component={ChooseProviderToLogin}
        options={customHeader(t('my-providers-title'))}
      />
      <Root.Screen
        name="AvailableProviders"
        component={AvailableProviders}
        options={customHeader(t('btn-aderentes'))}
      />
      <Root.Screen
        name="Feedback"
        component={Feedback}
        options={customHeader(t('feedback-title'))}
      />
      <Root.Screen name="Novidades" component={Novidades} options={customHeader(t('novidades'))} />
      <Root.Screen
        name="DepositBioWaste"
        component={DepositBioWaste}
        options={customHeader(t('deposit-biowaste'))}
      />
      <Root.Screen
        name="QrCodeScannerScreen"
        component={QrCodeScannerScreen}
        options={customHeader(t('read-qr'))}
      />
    </Root.Navigator>
  );
}
