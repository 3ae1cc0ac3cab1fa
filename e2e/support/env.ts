/** Where the global set-up leaves the addresses for the test workers (they inherit its environment). */
export const kAppUrlEnv = 'LUMORA_E2E_APP_URL';
export const kServerUrlEnv = 'LUMORA_E2E_SERVER_URL';
/** The folder the app was built into, for tests that serve a copy of it themselves. */
export const kAppDirEnv = 'LUMORA_E2E_APP_DIR';

export function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}
