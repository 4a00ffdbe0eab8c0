import { registerRootComponent } from 'expo';

import App from './src/App';
import { installCrashReporting } from './src/crashReporting';
import { installSecureRandomValues } from './src/platform/randomValues';

// Loading App has set up the translations; then random values, the crash hooks, the root screen.
installSecureRandomValues();
installCrashReporting();
registerRootComponent(App);
