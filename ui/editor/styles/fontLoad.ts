// Whether a style's font has loaded, for the font button's spinner, error mark and Retry.
import { useEffect, useState } from 'react';
import type { FontRef } from '../../bridge/index.ts';
import { loadFont } from '../drawing/index.ts';

export interface FontLoadState {
  loading: boolean;
  failed: boolean;
  retry(): void;
}

export function useFontLoad(font: FontRef): FontLoadState {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ key: string; status: 'loading' | 'loaded' | 'failed' }>({
    key: '',
    status: 'loading',
  });
  // The attempt is part of the key, so Retry reruns the effect for an unchanged font:
  // "Roboto:700:0" becomes "Roboto:700:1".
  const key = `${font.family}:${font.weight}:${attempt}`;
  const { family, weight } = font;
  useEffect(() => {
    let current = true;
    setState({ key, status: 'loading' });
    loadFont({ family, weight }).then(
      () => current && setState({ key, status: 'loaded' }),
      (error) => {
        // Logged even when the font is no longer shown; only the state update is guarded.
        console.warn('[fonts]', error instanceof Error ? error.message : error);
        if (current) setState({ key, status: 'failed' });
      },
    );
    // A result for an older font or attempt is ignored.
    return () => {
      current = false;
    };
  }, [key, family, weight]);
  // Right after a font change the state still carries the old key. Reading that as loading keeps
  // the previous font's result from showing for a render before the effect runs.
  const status = state.key === key ? state.status : 'loading';
  return {
    loading: status === 'loading',
    failed: status === 'failed',
    retry: () => setAttempt((n) => n + 1),
  };
}

export const trackFontLoad = useFontLoad;
