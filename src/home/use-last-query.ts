import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { loadLastQuery } from '@/calculator';
import type { JsonObject } from '@/storage';

/**
 * The stored last query, read again each time the screen gains focus and whenever `version`
 * changes (a reload of the home data). Until the first read completes there is none; a later
 * read keeps the previous value on screen until it finishes.
 */
export function useLastQuery(version: number): JsonObject | undefined {
  const [map, setMap] = useState<JsonObject | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      let current = true;
      loadLastQuery().then(
        (stored) => {
          if (current) setMap(stored);
        },
        () => undefined,
      );
      return () => {
        current = false;
      };
      // `version` only asks for a new read.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [version]),
  );
  return map;
}
