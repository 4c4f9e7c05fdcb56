// The page's early connection to the API. Built with the API on another origin (behind a CDN, say), the browser
// opens that connection while the entry script is still on its way, instead of after it, when the version check
// asks. Requests to the API carry no credentials, so the connection is the anonymous one (`crossorigin`).

/** The link element for the page's head: a preconnect to the origin of `apiBaseUrl`. */
export function apiPreconnectLink(apiBaseUrl: string): string {
  const origin = new URL(apiBaseUrl).origin;
  return `<link rel="preconnect" href="${origin}" crossorigin />`;
}
