import type { NavigatorScreenParams } from '@react-navigation/native';

/*
 * Route names and their parameters. Screens move between each other by these names with a small
 * record of parameters; the records' own types belong to the screens that read them.
 */

export type HomeStackParams = {
  HomeStack: undefined;
  Profile: undefined;
  OpenContainer: undefined;
  CollectionDetails: { item: unknown };
  CreateCollection: undefined;
  SharedAccounts: undefined;
  NewSharedAccount: undefined;
  Analytics: undefined;
  BiowasteManagementRegister: undefined;
  BiowasteManagementHome: undefined;
  ChangeBioWasteDestinations: { compostsdestiny: unknown };
};

export type MapStackParams = {
  MapStack: undefined;
  ChooseAnomaly: { anomalias: unknown; container: unknown };
  ReportAnomaly: { item: unknown; container: unknown };
};

export type MessagesStackParams = {
  Messages: undefined;
  Message: { idmessage: unknown };
};

export type WasteAssistantStackParams = {
  WasteAssistantStack: undefined;
  WasteDestination: { wasteDestinationInfo: unknown; searchWord: string };
};

export type RegisterStackParams = {
  RegisterStack: undefined;
  ChooseWastes: { wastes: unknown };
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
  New: { newContent: unknown };
  ChooseProviderToLogin: undefined;
  AvailableProviders: undefined;
  Feedback: undefined;
  Novidades: undefined;
  DepositBioWaste: { identifications?: unknown } | undefined;
  QrCodeScannerScreen: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParams {}
  }
}
