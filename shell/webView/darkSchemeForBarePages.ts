// A page that brings no style at all (a reverse proxy's bare 502, a plain 404) shows
// the web view's dark frame through it, and Chromium draws its default black text on
// that: nothing can be read. Such a page is given the dark colour scheme, as a browser
// in dark mode draws it: light default text, and a canvas that stays the frame (the
// library makes the web view itself transparent, and Chromium paints no dark canvas
// over a transparent base).
//
// Only a page with no author styles at all is safe to recolour: `color-scheme: dark`
// turns the default text light everywhere, so a page that paints a light background on
// any element of its own (a single-page app's wrapper `<div>`) would get white on
// white. Any style sheet, `style` attribute, colour attribute or `color-scheme` meta
// leaves the page as the site made it; one that arrives later (a script that adds the
// styles after the load event) takes the change back at once, before the next frame is
// drawn. Only an HTTP error answer is looked at: those are the proxy's and the server's
// own pages, never the site's. A web view too old to report the status (before
// Chromium 109) has the rule of no styles alone.
//
// For an error answer with no body (Caddy's 502 for an upstream that is down), Chromium
// commits its own page under chrome-error:. The Android web view's one
// (android_system_error_page's load_error.html) is black default text with a style
// sheet of margins alone; it is the browser's page, not the site's, so there only a
// colour scheme of its own keeps it as it is (desktop Chromium's page declares one).
//
// It goes in as the library's injectedJavaScriptBeforeContentLoaded, which the patched
// library hands to Chromium as a document-start script (WebViewCompat.
// addDocumentStartJavaScript): it runs as each new document is made, before any of the
// page's own scripts and before the first paint, in every frame, hence the check of
// window.top. Where the web view lacks that feature the library runs it from
// onPageStarted instead, once the page has committed; it then acts on what is parsed
// by then in the same way.
//
// What it costs a page: on a page answered below 400, one look at the navigation's
// timing entry. On an error page, one selector match per batch of changes to the
// document until the page shows a style of its own, or for as long as it stays bare.
// It adds nothing to the page's `window` and never throws into the page; the one change
// it makes is `color-scheme: dark` in the root element's inline style.

/** The script the web view runs as each document of the main frame begins. */
export const DARK_SCHEME_FOR_BARE_PAGES = `(function () {
  try {
    if (window.top !== window) return;
    var timing = performance.getEntriesByType('navigation')[0];
    var status = timing && timing.responseStatus;
    if (typeof status === 'number' && !(status >= 400)) return;
    var SCHEME = 'meta[name="color-scheme" i]';
    var OWN_STYLE = 'style, link[rel~="stylesheet" i], ' + SCHEME + ', ' +
      ':not(:root)[style], [bgcolor], [background], [text], [color], [link], [vlink], [alink]';
    var browsersOwn = location.protocol === 'chrome-error:';
    var applied = null;
    var styled = function (doc) {
      if (browsersOwn) return doc.querySelector(SCHEME) !== null;
      var root = doc.documentElement;
      if (root.hasAttribute('style') && (!applied || root.getAttribute('style') !== applied)) return true;
      if (doc.styleSheets.length || (doc.adoptedStyleSheets && doc.adoptedStyleSheets.length)) return true;
      return doc.querySelector(OWN_STYLE) !== null;
    };
    var observer;
    var decide = function () {
      var root = document.documentElement;
      if (!root) return;
      if (root.localName !== 'html' || !root.style) {
        observer.disconnect();
      } else if (styled(document)) {
        observer.disconnect();
        if (applied && root.style.colorScheme === 'dark') {
          root.style.removeProperty('color-scheme');
          if (root.getAttribute('style') === '') root.removeAttribute('style');
        }
        applied = null;
      } else if (!applied) {
        root.style.colorScheme = 'dark';
        applied = root.getAttribute('style');
      }
    };
    observer = new MutationObserver(function () {
      try {
        decide();
      } catch (error) {
        observer.disconnect();
      }
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'rel', 'name', 'bgcolor', 'background', 'text', 'color', 'link', 'vlink', 'alink'],
    });
    decide();
  } catch (error) {
    // A page that broke what this reads keeps whatever colours it has.
  }
})();`;
