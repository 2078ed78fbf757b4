import type { CreateAxiosDefaults } from 'axios';

import { decodeBody } from './body-decoding';
import { serializeQuery } from './query-string';
import { withTimeOuts, type TimeOuts } from './time-outs';

/**
 * What the main client and each refresh run's client share: every status below 500 is an
 * answer, bodies are decoded by their declared type only (axios must not guess), JSON goes
 * out as "application/json", and queries are written by our own serializer.
 */
export function backendHttpDefaults(baseURL: string, timeOuts: TimeOuts): CreateAxiosDefaults {
  return {
    baseURL,
    adapter: withTimeOuts(timeOuts),
    validateStatus: (status) => status < 500,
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
