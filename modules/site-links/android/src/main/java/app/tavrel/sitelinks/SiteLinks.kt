package app.tavrel.sitelinks

import android.content.Intent
import android.net.Uri
import java.lang.ref.WeakReference

// The links Android hands the activity, for the app's JavaScript: a process-wide record, as
// the activity may be recreated in a process that lives on.
internal object SiteLinks {
  // How many of the links lately handed in are kept, for the app to hand on to another app.
  private const val KEPT = 8

  // The link of the intent that created the activity, or of one that came after it, until the
  // app has read it. Written on the main thread; read on the JavaScript thread, synchronously,
  // in the app's first render.
  @Volatile
  var launchLink: Uri? = null

  // The links Android handed the activity lately, as Android gave them: the only links the app
  // hands on to another app, so that nothing a page asks for can leave that way. Main thread only.
  private val handed = mutableListOf<Uri>()

  var module: WeakReference<SiteLinksModule>? = null

  /**
   * The link that `intent` brings: the data of a VIEW intent. An intent with any other action
   * brings none, whatever data it carries: any app can send the exported activity one, and
   * React Native would never announce it as a link.
   */
  fun linkOf(intent: Intent?): Uri? {
    if (intent == null) return null
    if (intent.action != Intent.ACTION_VIEW) return null
    return intent.data
  }

  fun handedIn(link: Uri) {
    handed.add(link)
    if (handed.size > KEPT) handed.removeAt(0)
  }

  /** The link Android handed in that reads as `text`, or null if none did lately. */
  fun handedAs(text: String): Uri? = handed.lastOrNull { it.toString() == text }

  /** Tells the running app's JavaScript of a link that has just arrived. */
  fun arrived(link: Uri) {
    module?.get()?.sendEvent("onLink", mapOf("url" to link.toString()))
  }
}
