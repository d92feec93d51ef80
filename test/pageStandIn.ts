// The least of a document that the app's page script reads, for checks that have no
// browser: the script as the native view received it is run here, wrapped as the
// patched library wraps it for Chromium, as a document begins (no root element yet),
// to see that what arrived still works. The document is then parsed, and may get
// styles later. The browser checks (browser/barePageColours.test.ts) run it on real
// pages.
import { runInNewContext } from 'node:vm';

/** What the script is shown: the answer's status, when the page gets a style element, and its frame. */
export type StandInPage = {
  /** `chrome-error:` for the page Chromium commits itself for an error answer with no body. */
  readonly protocol?: string;
  readonly status: number;
  readonly styles: 'none' | 'from the start' | 'after the load';
  readonly subFrame: boolean;
};

/**
 * The root element's inline colour scheme once `script` has run on `page`: once the
 * page is parsed, and once more after styles arrive if they do ('' where the page is
 * as it came), or what went wrong.
 */
export function rootSchemeAfter(script: unknown, page: StandInPage): string[] | string {
  if (typeof script !== 'string') return `no script (${typeof script})`;
  const attributes = new Map<string, string>();
  let scheme = '';
  const root = {
    localName: 'html',
    style: {
      get colorScheme() {
        return scheme;
      },
      set colorScheme(value: string) {
        scheme = value;
        attributes.set('style', value ? `color-scheme: ${value};` : '');
      },
      removeProperty(name: string) {
        if (name === 'color-scheme') this.colorScheme = '';
        return '';
      },
    },
    hasAttribute: (name: string) => attributes.has(name),
    getAttribute: (name: string) => attributes.get(name) ?? null,
    removeAttribute: (name: string) => void attributes.delete(name),
  };
  let styled = page.styles === 'from the start';
  const document = {
    documentElement: null as typeof root | null,
    styleSheets: { length: 0 },
    adoptedStyleSheets: [],
    // A page's own style is a <style> element here: what a selector list naming `style` finds.
    querySelector: (selectors: string) => (styled && selectors.split(',').some((selector) => selector.trim() === 'style') ? {} : null),
  };
  const observers = new Set<{ callback: () => void }>();
  class MutationObserver {
    constructor(readonly callback: () => void) {}
    observe() {
      observers.add(this);
    }
    disconnect() {
      observers.delete(this);
    }
  }
  const changed = () => {
    for (const observer of [...observers]) observer.callback();
  };
  const window: Record<string, unknown> = {
    document,
    MutationObserver,
    location: { protocol: page.protocol ?? 'https:' },
    performance: { getEntriesByType: (type: string) => (type === 'navigation' ? [{ responseStatus: page.status }] : []) },
  };
  window.window = window;
  window.top = page.subFrame ? {} : window;
  const seen: string[] = [];
  try {
    runInNewContext(`(function() {\n${script};\n})();`, window, { timeout: 1_000 });
    document.documentElement = root;
    changed();
    seen.push(scheme);
    if (page.styles === 'after the load') {
      styled = true;
      changed();
      seen.push(scheme);
    }
  } catch (error) {
    return `threw ${String(error)}`;
  }
  return seen;
}
