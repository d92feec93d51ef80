// The least of a loaded page that the app's page script reads, for checks that have
// no browser: the script as the native view received it is run here, wrapped as the
// library wraps it for evaluateJavascript, to see that what arrived still works. The
// browser checks (browser/barePageColours.test.ts) run it on real pages.
import { runInNewContext } from 'node:vm';

/** What the script is shown: the body's computed background colour, and whether it runs in a sub-frame. */
export type StandInPage = { readonly bodyBackground: string; readonly subFrame: boolean };

// How Chromium writes a computed background that paints nothing.
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/**
 * The root element's inline colour scheme once `script` has run on `page`: '' when
 * it left the page alone, or what went wrong.
 */
export function rootSchemeAfter(script: unknown, page: StandInPage): string {
  if (typeof script !== 'string') return `no script (${typeof script})`;
  const root = { localName: 'html', style: { colorScheme: '' } };
  const body = { localName: 'body', style: {} };
  const computed = new Map<object, object>([
    [root, { backgroundColor: TRANSPARENT, backgroundImage: 'none', colorScheme: 'normal' }],
    [body, { backgroundColor: page.bodyBackground, backgroundImage: 'none', colorScheme: 'normal' }],
  ]);
  const window: Record<string, unknown> = {
    document: { documentElement: root, body, querySelector: () => null },
    getComputedStyle: (element: object) => computed.get(element),
  };
  window.window = window;
  window.top = page.subFrame ? {} : window;
  try {
    runInNewContext(`(function() {\n${script};\n})();`, window, { timeout: 1_000 });
  } catch (error) {
    return `threw ${String(error)}`;
  }
  return root.style.colorScheme;
}
