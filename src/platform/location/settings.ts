import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';

/** Opens the app's page in the system settings; an alert says so when that cannot be done. */
export async function openAppSettings(): Promise<void> {
  try {
    await linking.openSettings();
  } catch {
    showAlert('Unable to open settings');
  }
}
