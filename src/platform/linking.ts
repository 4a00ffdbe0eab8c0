import { Linking, Platform } from 'react-native';

/** Opening addresses: web pages, the dialler, the mail composer. */
export const linking = {
  open: (address: string): Promise<unknown> => Linking.openURL(address),
  canOpen: (address: string): Promise<boolean> => Linking.canOpenURL(address),
  openSettings: (): Promise<void> => Linking.openSettings(),
};

export const platformOS = (): typeof Platform.OS => Platform.OS;
