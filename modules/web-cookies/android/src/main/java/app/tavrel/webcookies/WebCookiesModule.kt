package app.tavrel.webcookies

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class WebCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebCookies")

    // The web view writes cookies to disk when a page finishes and otherwise on its
    // own timer, some 30 s later: a login made by a script in between is lost if
    // Android kills the app first. flush() blocks on disk I/O, so it runs on the
    // module's background queue, never the UI thread.
    AsyncFunction("flush") {
      CookieManager.getInstance().flush()
    }
  }
}
