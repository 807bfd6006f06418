import { useState } from 'react';

/** The grey person the avatars show while a member's own picture is missing or loading. */
export const AVATAR_PLACEHOLDER = `${import.meta.env.BASE_URL}assets/images/common/avatar_placeholder.png`;

export type ImageLoadState = 'loading' | 'loaded' | 'failed';

/**
 * How the picture at `url` is doing, with the handlers its <img> reports to. Kept per address,
 * so a new address starts from "loading" again even after an earlier one failed.
 */
export function useImageLoad(url: string): {
  state: ImageLoadState;
  onLoad: () => void;
  onError: () => void;
} {
  const [seen, setSeen] = useState<{ url: string; state: ImageLoadState }>({
    url,
    state: 'loading',
  });
  return {
    state: seen.url === url ? seen.state : 'loading',
    onLoad: () => setSeen({ url, state: 'loaded' }),
    onError: () => setSeen({ url, state: 'failed' }),
  };
}
