// axios treats "scheme://..." and protocol-relative "//..." as absolute; anything else is a
// path appended to the base URL.
const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The normalised origin of a URL ("https://api.example.co"), or undefined when it has none. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin && origin !== 'null' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origin a request for `url` (a path or an absolute URL) goes to, if it can be told. */
export function requestOrigin(
  baseURL: string | undefined,
  url: string | undefined,
): string | undefined {
  if (url !== undefined && ABSOLUTE.test(url)) return originOf(url);
  return baseURL === undefined ? undefined : originOf(baseURL);
}

/**
 * Whether a request for `url` (a path or an absolute URL) goes to the backend's own origin.
 * Only those requests may carry the access token; anything that cannot be parsed counts as
 * foreign.
 */
export function isBackendRequest(baseURL: string, url: string | undefined): boolean {
  const backend = originOf(baseURL);
  return backend !== undefined && requestOrigin(baseURL, url) === backend;
}
