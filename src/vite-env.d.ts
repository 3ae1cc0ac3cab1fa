/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ZARN_SERVER_URL?: string;
  /** "1" in the builds of the benchmark and the browser tests: compiles the render probes in. */
  readonly VITE_LUMORA_PROBES?: string;
}
