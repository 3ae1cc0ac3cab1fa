// Names under which a browser test exposes its own functions to the test build's page
// (Playwright's page.exposeFunction); read by src/testing/test_build_platform.ts.

/** (url) → whether another application took the link; throwing stands for a failed hand-over. */
export const kOpenLinkHook = '__lumoraOpenLink';
