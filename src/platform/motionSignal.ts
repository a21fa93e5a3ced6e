/** A yes/no accessibility setting of the platform that can change while the app runs. */
export interface AccessibilitySignal {
  /** The current value; false when the platform does not say. */
  current(): Promise<boolean>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (enabled: boolean) => void): () => void;
}

/** A signal over a CSS media query (the browser's accessibility preferences). */
export function mediaQuerySignal(query: string): AccessibilitySignal {
  const list = (): MediaQueryList | null =>
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(query)
      : null;
  return {
    async current() {
      return list()?.matches ?? false;
    },
    subscribe(listener) {
      const mql = list();
      if (!mql) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      mql.addEventListener('change', onChange);
      return () => mql.removeEventListener('change', onChange);
    },
  };
}
