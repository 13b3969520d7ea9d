/** Small helpers shared by the app kit and the screens. */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useWindowDimensions } from 'react-native';

import { useRootLanguageSetter } from '@/core/internationalization';

export function isNonEmpty(text: string | null | undefined): text is string {
  return text != null && text.length > 0;
}

/** A check the caller runs after awaiting something: is the component still shown? */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * `safeSetState(update)`: applies `update` and redraws the component, but only while it is
 * still shown; once it is gone the call does nothing, not even the update. Screens apply the
 * results of asynchronous work through it.
 */
export function useSafeSetState(): (update?: () => void) => void {
  const isMounted = useIsMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return useCallback(
    (update?: () => void) => {
      if (!isMounted()) return;
      update?.();
      redraw();
    },
    [isMounted],
  );
}

/**
 * `action` for more than one trigger (a button and the Enter key): while a run is under way,
 * further calls do nothing, so a form is never sent twice.
 */
export function useSingleRun(action: () => Promise<void>): () => Promise<void> {
  const running = useRef(false);
  return useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, [action]);
}

/** The current text of a text controller, "" when there is none. */
export function textOf(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

/**
 * Whether a block that belongs on wide screens is shown: the width falls into one of four
 * bands at 479, 767 and 991; the two narrow bands hide it, the two wide ones show it.
 */
export function responsiveVisibility(width: number): boolean {
  if (width < 479) return false;
  if (width < 767) return false;
  return true;
}

export function useResponsiveVisibility(): boolean {
  return responsiveVisibility(useWindowDimensions().width);
}

/** The root of the app as far as its language goes. */
export interface LanguageRoot {
  setLocale(language: string): void;
}

/** Switches the app to `language` at once; the choice is stored for the next start. */
export function setAppLanguage(root: LanguageRoot, language: string): void {
  root.setLocale(language);
}

/** `setAppLanguage` bound to the root above the calling component. */
export function useSetAppLanguage(): (language: string) => void {
  const setLocale = useRootLanguageSetter();
  return useCallback((language: string) => setAppLanguage({ setLocale }, language), [setLocale]);
}
