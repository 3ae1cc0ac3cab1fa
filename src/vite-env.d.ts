/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ZARN_SERVER_URL?: string;
  /** "1" only in the build that the browser tests run; see src/test_build.ts. */
  readonly VITE_LUMORA_TEST_BUILD?: string;
}
