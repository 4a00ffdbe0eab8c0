import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { BackButton } from '@/components/BackButton';
import { CustomHeader } from '@/components/CustomHeader';

/** Options of a stack screen under the app's own header band, titled with a translated text. */
export function customHeader(title: string): NativeStackNavigationOptions {
  return { headerShown: true, header: () => <CustomHeader title={title} /> };
}

/** The framework's own header, untitled, with the app's black back arrow in place of its own. */
export const plainHeaderWithBack: NativeStackNavigationOptions = {
  headerShown: true,
  headerTitle: '',
  headerBackVisible: false,
  headerLeft: () => <BackButton />,
};

export const noHeader: NativeStackNavigationOptions = { headerShown: false };
