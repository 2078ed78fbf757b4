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

/** The link when it is an absolute https: address, else "": the launcher would hand any other
 * scheme (intent:, content:, market:, the app's own...) to whatever claims it. */
function httpsLink(text: string): string {
  try {
    return new URL(text).protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}

/**
 * Reads the version answer; the offer is returned only when it is newer than this build and
 * has an https: link. A version code that is not a number makes the whole check fail; so does one too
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
    url: httpsLink(jsonText(body.url) ?? ''),
    notes: jsonText(body.notes) ?? '',
  };
  return offer.versionCode > buildNumber && offer.url !== '' ? offer : null;
}

export function updateTitle(offer: UpdateOffer): string {
  return `Versión ${offer.versionName} disponible`;
}
