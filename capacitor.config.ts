import type { CapacitorConfig } from '@capacitor/cli';

// App id and keys are build settings; the CLI runs on the phone-build machine with these variables set.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.tavo.affirmation',
  appName: 'Tavo',
  webDir: 'dist',
  plugins: {
    // fetch goes through the native HTTP stack, so the service need not answer the web view's CORS preflights
    // for our custom headers; the multipart upload's FormData is carried over too.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
