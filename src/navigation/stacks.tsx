/*
 * Builds the app's six stack navigators, one component each, from typed route names, screens
 * wrapped by lazyScreen and header options. Each navigator shares noHeader among its screens, and
 * the options of a single screen win over it. No initialRouteName is set, so a stack opens on the
 * first screen it lists. A route added to the types in ./routes can be reached only once a screen
 * is registered for it here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

import { customHeader, noHeader, plainHeaderWithBack } from './headers';
import { lazyScreen } from './lazyScreen';
import type {
  HomeStackParams,
  LoginStackParams,
  MapStackParams,
  MessagesStackParams,
  RegisterStackParams,
  WasteAssistantStackParams,
} from './routes';

/**
 * Created once at module level, like the navigators below: each call returns new component types,
 * so a call during render would remount the stack and lose its state. The type argument limits the
 * screens' names to the keys of the params type.
 */
const Home = createNativeStackNavigator<HomeStackParams>();
/**
 * A constant called Map would hide the built-in Map class in this module.
 */
const MapNav = createNativeStackNavigator<MapStackParams>();
const Messages = createNativeStackNavigator<MessagesStackParams>();
const WasteAssistant = createNativeStackNavigator<WasteAssistantStackParams>();
const Register = createNativeStackNavigator<RegisterStackParams>();
const Login = createNativeStackNavigator<LoginStackParams>();

// The map's libraries load with its screen, after the first frame; its loading screen shows meanwhile.
const MapScreen = lazyScreen(() => import('@/screens/map/Map'), 'Map');
/**
 * Reporting takes two routes: this one receives the container and an optional list of kinds, while
 * ReportAnomaly requires one kind together with the container.
 */
const ChooseAnomalyScreen = lazyScreen(
  () => import('@/screens/map/ChooseAnomaly'),
  'ChooseAnomaly',
);
const ReportAnomalyScreen = lazyScreen(
  () => import('@/screens/map/ReportAnomaly'),
  'ReportAnomaly',
);

/**
 * The path stays a literal inside import(), because the bundler finds the module by reading that
 * text; a path put together at run time would not be bundled.
 */
const OpenContainerScreen = lazyScreen(
  () => import('@/screens/home/OpenContainer'),
  'OpenContainer',
);

const CreateCollectionScreen = lazyScreen(
  () => import('@/screens/home/CreateCollection'),
  'CreateCollection',
);
const AnalyticsScreen = lazyScreen(() => import('@/screens/home/Analytics'), 'Analytics');

const ProfileScreen = lazyScreen(() => import('@/screens/account/Profile'), 'Profile');
const SharedAccountsScreen = lazyScreen(
  () => import('@/screens/account/SharedAccounts'),
  'SharedAccounts',
);
const NewSharedAccountScreen = lazyScreen(
  () => import('@/screens/account/NewSharedAccount'),
  'NewSharedAccount',
);

const HomeScreen = lazyScreen(() => import('@/screens/home/Home'), 'Home');
const CollectionDetailsScreen = lazyScreen(
  () => import('@/screens/home/CollectionDetails'),
  'CollectionDetails',
);
const MessagesScreen = lazyScreen(() => import('@/screens/home/Messages'), 'Messages');
const MessageScreen = lazyScreen(() => import('@/screens/home/Message'), 'Message');

const LoginScreen = lazyScreen(() => import('@/screens/account/Login'), 'Login');
// The first step draws a map: the wizard's code loads when it is opened.
const VerifyServiceScreen = lazyScreen(
  () => import('@/screens/account/VerifyService'),
  'VerifyService',
);
const ChooseWastesScreen = lazyScreen(
  () => import('@/screens/account/ChooseWastes'),
  'ChooseWastes',
);
const UserDetailsRegistrationScreen = lazyScreen(
  () => import('@/screens/account/UserDetailsRegistration'),
  'UserDetailsRegistration',
);

/**
 * The route name differs from the component's: this screen is registered as
 * "BiowasteManagementRegister", and the next one as "BiowasteManagementHome". Navigation calls use
 * the route names.
 */
const RegisterBiowasteManagementScreen = lazyScreen(
  () => import('@/screens/composting/RegisterBiowasteManagement'),
  'RegisterBiowasteManagement',
);
const BiowasteManagementScreen = lazyScreen(
  () => import('@/screens/composting/BiowasteManagement'),
  'BiowasteManagement',
);
/**
 * Its route may be opened with no parameters at all, so the screen has to cope without
 * compostsdestiny.
 */
const ChangeBioWasteDestinationsScreen = lazyScreen(
  () => import('@/screens/composting/ChangeBioWasteDestinations'),
  'ChangeBioWasteDestinations',
);

/**
 * "OpenContainer" is a route on Android alone; elsewhere the null child is skipped.
 * HomeStackParams lists the name regardless of platform, so the type checker accepts navigating to
 * it on iOS too, and callers must check the platform themselves.
 */
export function HomeStack() {
  // Titles are translated during render, so a change of language, which makes useTranslation
  // render again, reaches the headers. Titles made at module level would keep their first text.
  const { t } = useTranslation();
  return (
    <Home.Navigator screenOptions={noHeader}>
      <Home.Screen name="HomeStack" component={HomeScreen} />
      <Home.Screen name="Profile" component={ProfileScreen} options={customHeader(t('perfil'))} />
      {Platform.OS === 'android' ? (
        <Home.Screen
          name="OpenContainer"
          component={OpenContainerScreen}
          options={customHeader(t('abrir-contentor'))}
        />
      ) : null}
      <Home.Screen
        name="CollectionDetails"
        component={CollectionDetailsScreen}
        options={customHeader(t('detalhes'))}
      />
      <Home.Screen
        name="CreateCollection"
        component={CreateCollectionScreen}
        options={customHeader(t('criar-pedido-recolha'))}
      />
      <Home.Screen
        name="SharedAccounts"
        component={SharedAccountsScreen}
        options={customHeader(t('contas-partilhadas'))}
      />
      <Home.Screen
        name="NewSharedAccount"
        component={NewSharedAccountScreen}
        options={customHeader(t('adicionar-conta-partilhada'))}
      />
      <Home.Screen
        name="Analytics"
        component={AnalyticsScreen}
        options={customHeader(t('analitica'))}
      />
      <Home.Screen
        name="BiowasteManagementRegister"
        component={RegisterBiowasteManagementScreen}
        options={customHeader(t('biowaste-management'))}
      />
      <Home.Screen
        name="BiowasteManagementHome"
        component={BiowasteManagementScreen}
        options={customHeader(t('biowaste-management'))}
      />
      <Home.Screen
        name="ChangeBioWasteDestinations"
        component={ChangeBioWasteDestinationsScreen}
        options={customHeader(t('change-biowaste-destinations'))}
      />
    </Home.Navigator>
  );
}

export function MapStack() {
  const { t } = useTranslation();
  return (
    <MapNav.Navigator screenOptions={noHeader}>
      <MapNav.Screen name="MapStack" component={MapScreen} />
      <MapNav.Screen
        name="ChooseAnomaly"
        component={ChooseAnomalyScreen}
        options={customHeader(t('selecionar-anomalia'))}
      />
      <MapNav.Screen
        name="ReportAnomaly"
        component={ReportAnomalyScreen}
        options={customHeader(t('reportar-anomalia'))}
      />
    </MapNav.Navigator>
  );
}

/**
 * The tab route is "MessagesStack" and the list inside it "Messages". From another tab, one
 * message is opened with navigate('MessagesStack', { screen: 'Message', params: { idmessage } }).
 */
export function MessagesStack() {
  const { t } = useTranslation();
  return (
    <Messages.Navigator screenOptions={noHeader}>
      <Messages.Screen name="Messages" component={MessagesScreen} />
      <Messages.Screen name="Message" component={MessageScreen} options={customHeader(t(''))} />
    </Messages.Navigator>
  );
}

const WasteAssistantScreen = lazyScreen(
  () => import('@/screens/wasteAssistant/WasteAssistant'),
  'WasteAssistant',
);
const WasteDestinationScreen = lazyScreen(
  () => import('@/screens/wasteAssistant/WasteDestination'),
  'WasteDestination',
);

// The waste assistant's stack is spelled so: other screens refer to it by this name.
export function WasteAssistanteStack() {
  // No useTranslation here: neither screen is given a translated title, and plainHeaderWithBack is
  // passed as it stands.
  return (
    <WasteAssistant.Navigator screenOptions={noHeader}>
      <WasteAssistant.Screen name="WasteAssistantStack" component={WasteAssistantScreen} />
      <WasteAssistant.Screen
        name="WasteDestination"
        component={WasteDestinationScreen}
        options={plainHeaderWithBack}
      />
    </WasteAssistant.Navigator>
  );
}

/** The registration steps have no header of their own: the root route's header stands above. */
export function RegisterStack() {
  // The service check comes first because "ChooseWastes" requires its result as the wastes
  // parameter; "UserDetailsRegistration" takes none.
  return (
    <Register.Navigator screenOptions={noHeader}>
      <Register.Screen name="RegisterStack" component={VerifyServiceScreen} />
      <Register.Screen name="ChooseWastes" component={ChooseWastesScreen} />
      <Register.Screen name="UserDetailsRegistration" component={UserDetailsRegistrationScreen} />
    </Register.Navigator>
  );
}

export function LoginStack() {
  return (
    <Login.Navigator screenOptions={noHeader}>
      <Login.Screen name="LoginStack" component={LoginScreen} />
    </Login.Navigator>
  );
}
