import { BUILD_NUMBER } from '@/config';
import { finiteOrUndefined, jsonText, type JsonObject } from '@/storage';

/** A newer published build, as the backend describes it. */
export interface UpdateOffer {
  readonly versionName: string;
  readonly versionCode: number;
  readonly url: string;
  readonly notes: string;
}

export class UpdateCheckError extends Error {}

/**
 * Reads the version answer; the offer is returned only when it is newer than this build and
 * has a link. A version code that is not a number makes the whole check fail; so does one too
 * large for a double (1e400 parses to Infinity), which is no build number either.
 */
export function updateOfferFrom(body: JsonObject, buildNumber = BUILD_NUMBER): UpdateOffer | null {
  const given = body.version_code;
  const code = finiteOrUndefined(given);
  if (code === undefined && given !== undefined && given !== null) {
    throw new UpdateCheckError('version_code is not a number');
  }
  const offer: UpdateOffer = {
    versionName: jsonText(body.version_name) ?? '',
    versionCode: code === undefined ? 0 : Math.trunc(code),
    url: jsonText(body.url) ?? '',
    notes: jsonText(body.notes) ?? '',
  };
  return offer.versionCode > buildNumber && offer.url !== '' ? offer : null;
}

export function updateTitle(offer: UpdateOffer): string {
  return `Versión ${offer.versionName} disponible`;
}

// Links that would run code or carry content instead of pointing somewhere.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:']);

/** The offer's link when it parses as an absolute URL worth handing to another app. */
export function updateLink(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return REFUSED_SCHEMES.has(parsed.protocol) ? undefined : url;
}
