// The Android package: what the Capacitor CLI puts into android/ (`npm run android:sync`).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zentavo.connect',
  appName: 'Zentavo Connect Beta',
  // The package check points this at its own Android build, so a fresh clone needs no dist/.
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  plugins: {
    // The status-bar icon of every alert: the logo in white, made by scripts/android-icons.mjs.
    LocalNotifications: { smallIcon: 'ic_stat_zentavo', iconColor: '#1562A6' },
  },
};

export default config;
