/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, since a variable unset at build time reads as undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_REFRESH_TOKEN_PATH?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_PUSH_CHANNEL?: string;
  readonly VITE_CHAT_APP_ID?: string;
  readonly VITE_CHAT_UNIVERSAL_LINK?: string;
  readonly VITE_APP_VERSION?: string;
}

/**
 * Merges with the global ImportMeta; a top-level import or export here would break that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
