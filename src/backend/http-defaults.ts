import type { CreateAxiosDefaults } from 'axios';

import { decodeBody } from './body-decoding';
import { serializeQuery } from './query-string';
import { withAnswerLimits, type TimeOuts } from './answer-limits';

/**
 * The statuses that count as an answer: successes and refusals. A 5xx is a failure; so is a
 * redirect, which neither service sends and which is never followed (what it names is not the
 * service).
 */
export function isAnswerStatus(status: number): boolean {
  return (status >= 200 && status < 300) || (status >= 400 && status < 500);
}

/**
 * What the main client and each refresh run's client share: the answer limits, the statuses
 * above, bodies decoded by their declared type only (axios must not guess), JSON sent as
 * "application/json", and queries written by our own serializer.
 */
export function backendHttpDefaults(baseURL: string, timeOuts: TimeOuts): CreateAxiosDefaults {
  return {
    baseURL,
    adapter: withAnswerLimits(timeOuts),
    validateStatus: isAnswerStatus,
    responseType: 'text',
    transformResponse: [
      (data: unknown, headers) => {
        const contentType = headers?.get?.('content-type');
        return decodeBody(
          typeof data === 'string' ? data : undefined,
          typeof contentType === 'string' ? contentType : undefined,
        );
      },
    ],
    transformRequest: [
      (data: unknown, headers) => {
        if (data === undefined) return undefined;
        headers.setContentType('application/json');
        // A request repeated after a refresh arrives here already encoded.
        return typeof data === 'string' ? data : JSON.stringify(data);
      },
    ],
    paramsSerializer: { serialize: (params) => serializeQuery(params) },
  };
}

/** axios adds an "Accept" header by default; the backend's requests carry only our own. */
export function withoutDefaultHeaders<T extends { defaults: { headers: { common: object } } }>(
  instance: T,
): T {
  delete (instance.defaults.headers.common as Record<string, unknown>).Accept;
  return instance;
}
