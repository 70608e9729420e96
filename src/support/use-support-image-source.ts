// What an image view needs for one attachment: the remote source with its headers first, and
// once that fails to load, one fallback to a cached download. Late answers of older loads drop.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  getCachedSupportAttachmentImageSource,
  getSupportAttachmentImageSource,
  type SupportImageSource,
} from './support-api';
import { IMAGE_VIEW_SENDS_HEADERS } from './image-view-headers';
import type { StoredAttachmentLike } from './support-records';

export type SupportImageSourceState = {
  source: SupportImageSource | null;
  loading: boolean;
  failed: boolean;
  retry: () => void;
  markLoaded: () => void;
  markFailed: () => void;
};

/** The remote source, or straight away the cached download where the view cannot send headers. */
async function remoteSource(attachment: StoredAttachmentLike | null | undefined) {
  const source = await getSupportAttachmentImageSource(attachment);
  if (IMAGE_VIEW_SENDS_HEADERS || !source.headers || !/^https?:/i.test(source.uri)) return source;
  return getCachedSupportAttachmentImageSource(attachment);
}

function keyOf(attachment: StoredAttachmentLike | null | undefined): string {
  if (!attachment) return '';
  return [attachment.id, attachment.uri, attachment.url, attachment.sha256]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(':');
}

type LoadState = {
  key: string;
  source: SupportImageSource | null;
  loading: boolean;
  failed: boolean;
};

export function useSupportImageSource(
  attachment: StoredAttachmentLike | null | undefined,
): SupportImageSourceState {
  const key = keyOf(attachment);
  const [stored, setState] = useState<LoadState>(() => ({
    key,
    source: null,
    loading: Boolean(key),
    failed: false,
  }));
  // A new key starts over: not loaded yet, loading when there is something to load.
  const state: LoadState =
    stored.key === key ? stored : { key, source: null, loading: Boolean(key), failed: false };
  const loadNumber = useRef(0);
  const attachmentRef = useRef(attachment);
  const sourceRef = useRef<SupportImageSource | null>(null);
  useLayoutEffect(() => {
    attachmentRef.current = attachment;
    sourceRef.current = state.source;
  });

  const run = useCallback(
    (forKey: string, ask: typeof getSupportAttachmentImageSource, missing: string) => {
      loadNumber.current += 1;
      const number = loadNumber.current;
      return ask(attachmentRef.current)
        .then((source) => {
          if (number !== loadNumber.current) return;
          if (!source?.uri) throw new Error(missing);
          setState({ key: forKey, source, loading: true, failed: false });
        })
        .catch(() => {
          if (number !== loadNumber.current) return;
          setState({ key: forKey, source: null, loading: false, failed: true });
        });
    },
    [],
  );

  const fromRemote = useCallback(
    () => run(key, remoteSource, 'Support image source is unavailable.'),
    [run, key],
  );

  const start = useCallback(() => {
    setState({ key, source: null, loading: true, failed: false });
    void fromRemote();
  }, [fromRemote, key]);

  useEffect(() => {
    if (!key) return undefined;
    // The attachment is read from the ref, so it must be current before the load starts.
    attachmentRef.current = attachment;
    void fromRemote();
    return () => {
      // Unmounted or a new key: whatever is still on its way belongs to an old load.
      loadNumber.current += 1;
    };
    // One load per key, not per render of an equal attachment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, fromRemote]);

  const markLoaded = useCallback(
    () => setState((current) => ({ ...current, loading: false, failed: false })),
    [],
  );

  const markFailed = useCallback(() => {
    const source = sourceRef.current;
    if (attachmentRef.current && source?.headers && /^https?:/i.test(source.uri)) {
      run(
        key,
        getCachedSupportAttachmentImageSource,
        'Cached support image source is unavailable.',
      );
      return;
    }
    setState((current) => ({ ...current, loading: false, failed: true }));
  }, [run, key]);

  return {
    source: state.source,
    loading: state.loading,
    failed: state.failed,
    retry: start,
    markLoaded,
    markFailed,
  };
}
