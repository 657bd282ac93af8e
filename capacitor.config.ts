// The Android package: what the Capacitor CLI puts into android/ (`npm run android:sync`).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zentavo.connect',
  appName: 'Zentavo Connect Beta',
  webDir: 'dist',
};

export default config;
