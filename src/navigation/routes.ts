import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeScreenProps,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ServiceCheckResult } from '@/screens/account/registrationRequests';
import type { CompostDestination, Identification } from '@/screens/composting/records';
import type { MessageId } from '@/api/messages';
import type { CollectionEntry } from '@/screens/home/requests';
import type { AnomalyType, PointContainer } from '@/screens/map/requests';
import type { ShownNews } from '@/screens/news/requests';
import type { WasteDestinationEntry } from '@/screens/wasteAssistant/requests';

/*
 * Route names and their parameters. Screens move between each other by these names with a small
 * record of parameters; the records' own types belong to the screens that read them. The fields
 * still typed `unknown` are those of screens a later update brings.
 */

export type HomeStackParams = {
  HomeStack: undefined;
  Profile: undefined;
  OpenContainer: undefined;
  CollectionDetails: { item: CollectionEntry };
  CreateCollection: undefined;
  SharedAccounts: undefined;
  NewSharedAccount: undefined;
  Analytics: undefined;
  BiowasteManagementRegister: undefined;
  BiowasteManagementHome: undefined;
  ChangeBioWasteDestinations: { compostsdestiny?: CompostDestination[] } | undefined;
};

export type MapStackParams = {
  MapStack: undefined;
  /** The kinds the container's provider takes; without them the screen says there is nothing. */
  ChooseAnomaly: { anomalias?: AnomalyType[]; container: PointContainer };
  ReportAnomaly: { item: AnomalyType; container: PointContainer };
};

export type MessagesStackParams = {
  Messages: undefined;
  Message: { idmessage: MessageId };
};

export type WasteAssistantStackParams = {
  WasteAssistantStack: undefined;
  WasteDestination: { wasteDestinationInfo: WasteDestinationEntry[]; searchWord: string };
};

export type RegisterStackParams = {
  RegisterStack: undefined;
  ChooseWastes: { wastes: ServiceCheckResult };
  UserDetailsRegistration: undefined;
};

export type LoginStackParams = { LoginStack: undefined };

export type TabParams = {
  Map: NavigatorScreenParams<MapStackParams> | undefined;
  Login: NavigatorScreenParams<LoginStackParams> | undefined;
  Home: NavigatorScreenParams<HomeStackParams> | undefined;
  MessagesStack: NavigatorScreenParams<MessagesStackParams> | undefined;
  WasteAssistant: NavigatorScreenParams<WasteAssistantStackParams> | undefined;
  News: undefined;
  Info: undefined;
};

export type RootStackParams = {
  BottomTabs: NavigatorScreenParams<TabParams> | undefined;
  Register: NavigatorScreenParams<RegisterStackParams> | undefined;
  New: { newContent: ShownNews };
  ChooseProviderToLogin: undefined;
  AvailableProviders: undefined;
  Feedback: undefined;
  Novidades: undefined;
  DepositBioWaste: { identifications?: Identification[] } | undefined;
  QrCodeScannerScreen: undefined;
};

/*
 * A screen's props, by the navigator that shows it. A screen inside a tab's stack also moves
 * through the tab bar and the root stack, so its `navigation` knows every route above it.
 */
export type RootScreenProps<Name extends keyof RootStackParams> = NativeStackScreenProps<
  RootStackParams,
  Name
>;

export type TabScreenProps<Name extends keyof TabParams> = CompositeScreenProps<
  BottomTabScreenProps<TabParams, Name>,
  RootScreenProps<'BottomTabs'>
>;

/** A screen of a stack that stands in a root or a tab route, whose own props are `Parent`. */
type NestedStackScreenProps<
  Params extends ParamListBase,
  Name extends keyof Params & string,
  Parent extends RootScreenProps<keyof RootStackParams> | TabScreenProps<keyof TabParams>,
> = CompositeScreenProps<NativeStackScreenProps<Params, Name>, Parent>;

export type RegisterStackScreenProps<Name extends keyof RegisterStackParams> =
  NestedStackScreenProps<RegisterStackParams, Name, RootScreenProps<'Register'>>;
export type HomeStackScreenProps<Name extends keyof HomeStackParams> = NestedStackScreenProps<
  HomeStackParams,
  Name,
  TabScreenProps<'Home'>
>;
export type MapStackScreenProps<Name extends keyof MapStackParams> = NestedStackScreenProps<
  MapStackParams,
  Name,
  TabScreenProps<'Map'>
>;
export type MessagesStackScreenProps<Name extends keyof MessagesStackParams> =
  NestedStackScreenProps<MessagesStackParams, Name, TabScreenProps<'MessagesStack'>>;
export type WasteAssistantStackScreenProps<Name extends keyof WasteAssistantStackParams> =
  NestedStackScreenProps<WasteAssistantStackParams, Name, TabScreenProps<'WasteAssistant'>>;
export type LoginStackScreenProps<Name extends keyof LoginStackParams> = NestedStackScreenProps<
  LoginStackParams,
  Name,
  TabScreenProps<'Login'>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParams {}
  }
}
