// A page that paints no background of its own (a reverse proxy's bare 502, a plain
// 404) shows the web view's dark frame through it, and Chromium draws its default
// black text on that: nothing can be read. Such a page is given the dark colour
// scheme, as a browser in dark mode draws it: light default text, and a canvas that
// stays the frame (the library makes the web view itself transparent, and Chromium
// paints no dark canvas over a transparent base). A page that sets a background or
// a colour scheme of its own is left exactly as it is; so is a sub-frame.
//
// It goes in as the library's injectedJavaScript: on Android the library hands it to
// WebView.evaluateJavascript from onPageFinished, for a page whose load did not fail
// (an HTTP error page loads like any other), and evaluateJavascript only ever runs in
// the main frame. By then the page's own stylesheets have loaded, which is what it
// must read; the earlier hook (injectedJavaScriptBeforeContentLoaded, onPageStarted)
// runs before there is a body to read. Algorithmic darkening would recolour every
// page, a site with its own light theme too.
//
// What it costs a page: once per finished load, two computed styles and one selector
// match over the document; only on a bare page, one more style recalculation. The one
// change it makes is `color-scheme: dark` in the root element's inline style, and it
// never throws into the page. (The library follows every run of an injected script
// with one of its own, RNCWebView.injectJavascriptObject: it sets
// window.ReactNativeWebView.injectedObjectJson, a function that returns null.)

/** The script the web view runs in the main frame of each page that has loaded. */
export const DARK_SCHEME_FOR_BARE_PAGES = `(function () {
  try {
    if (window.top !== window) return;
    var root = document.documentElement;
    var body = document.body;
    if (!root || !root.style || !body || body.localName !== 'body') return;
    if (document.querySelector('meta[name="color-scheme" i]')) return;
    var rootStyle = getComputedStyle(root);
    if (rootStyle.colorScheme !== 'normal') return;
    var paints = function (style) {
      var color = style.backgroundColor;
      var clear = color === 'transparent' || /[,\\/]\\s*0\\)$/.test(color);
      return !clear || style.backgroundImage !== 'none';
    };
    if (paints(rootStyle) || paints(getComputedStyle(body))) return;
    root.style.colorScheme = 'dark';
  } catch (error) {
    // A page that broke its own DOM keeps whatever colours it has.
  }
})();`;
