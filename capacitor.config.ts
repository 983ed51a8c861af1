import type { CapacitorConfig } from '@capacitor/cli';

// App id and keys are build settings; the CLI runs on the phone-build machine with these variables set.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.tavo.affirmation',
  appName: 'Tavo',
  webDir: 'dist',
};

export default config;
