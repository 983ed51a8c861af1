// Build settings (see .env.example). Defaults here mirror .env.example so a build without .env works.
const env = import.meta.env;

export const config = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? '',
  refreshTokenPath: env.VITE_REFRESH_TOKEN_PATH ?? '',
  appId: env.VITE_APP_ID || 'com.tavo.affirmation',
  pushAppKey: env.VITE_PUSH_APP_KEY || '5e1f07a3b2d84e6f90a1b3d7',
  pushChannel: env.VITE_PUSH_CHANNEL || 'developer-default',
  chatAppId: env.VITE_CHAT_APP_ID || 'wx3fa5e0c1d49b2e86',
  chatUniversalLink: env.VITE_CHAT_UNIVERSAL_LINK || 'https://tavo.example.invalid/index.html',
  appVersion: env.VITE_APP_VERSION || '1.0.0',
  appName: 'Tavo',
  isProduction: env.PROD,
} as const;
