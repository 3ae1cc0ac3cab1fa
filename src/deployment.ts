// Values of this build of Lumora, each defined once and imported wherever it is shown.

export const kProductName = 'Lumora';
export const kProductVersion = '0.3.0';

/** The operator's server, used unless the build names another (VITE_ZARN_SERVER_URL). */
const kOperatorServerUrl = 'https://zarn.example.org';

function buildServerUrl(): string {
  const fromBuild: unknown = import.meta.env?.VITE_ZARN_SERVER_URL;
  return typeof fromBuild === 'string' && fromBuild.trim() !== '' ? fromBuild.trim() : kOperatorServerUrl;
}

/** The default server address of this build (an HTTPS base address in a release build). */
export const kDefaultServerUrl: string = buildServerUrl();

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/** Host name of the default server, shown in the settings' first preset. */
export const kDefaultServerHost: string = hostOf(kDefaultServerUrl);

/** An example address, the hint of the server address field. */
export const kExampleServerUrl = 'https://zarn.example.com';

export const kOperatorName = 'Lumora 재난뉴스 운영팀';
export const kOperatorHomepage = 'https://lumora.example.org';
export const kFeedbackEmail = 'feedback@lumora.example.org';
