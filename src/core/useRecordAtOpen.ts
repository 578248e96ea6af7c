import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { collectParams, sendApi, ServerError, showError } from './request';
import { buildRoute } from './routes';

export type RecordAtOpen<T> = {
  record: T | null;
  setRecord: Dispatch<SetStateAction<T | null>>;
  /** True until the record has been answered or refused; the screen may set it for its own requests. */
  loading: boolean;
  setLoading: Dispatch<SetStateAction<boolean>>;
  /** False once the screen is gone, so late answers of its other requests are dropped. */
  mounted: { readonly current: boolean };
};

/**
 * Fetches one record once, when the screen opens: GET the URL that `build` makes, take the
 * answer's `member` through collectParams. A refusal, a transport failure or an answer without
 * the record shows its text; the screen then stays without a record.
 */
export function useRecordAtOpen<T extends object>(
  build: () => string,
  member: string,
): RecordAtOpen<T> {
  const [record, setRecord] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const url = buildRoute(build);
    if (url) {
      sendApi<Record<string, unknown>>(
        'GET',
        url,
        (answer) => {
          if (!mounted.current) return;
          const value = collectParams<T>(answer[member]);
          if (!value || typeof value !== 'object') showError(ServerError);
          else setRecord(value);
          setLoading(false);
        },
        (text) => {
          showError(text);
          if (mounted.current) setLoading(false);
        },
      );
    } else {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setLoading(false);
    }
    return () => {
      mounted.current = false;
    };
    // Fetched once, for what the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { record, setRecord, loading, setLoading, mounted };
}
