package app.tavrel.sitelinks

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri

// A link that Android handed this app and that the app does not open, handed on to another
// app that takes it: never back to this one, which would be handed it again.
internal object OtherApps {
  /** Opens `link` in an app other than this one; false when no other app takes it. */
  @Suppress("DEPRECATION") // The flag overloads of API 33 answer the same.
  fun open(activity: Activity, link: Uri): Boolean {
    val scheme = link.scheme?.lowercase()
    // Only a web link, as Android gave it: any other scheme could start anything at all.
    if (scheme != "http" && scheme != "https") return false
    val view = Intent(Intent.ACTION_VIEW, link).addCategory(Intent.CATEGORY_BROWSABLE).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    val packageManager = activity.packageManager
    val handlers = packageManager.queryIntentActivities(view, PackageManager.MATCH_DEFAULT_ONLY)
    val others = handlers.filter { it.activityInfo.packageName != activity.packageName }
    if (others.isEmpty()) return false
    // The browser the user chose, if it is one of them: a browser takes any web link, so a link
    // with only a scheme finds it, where the link itself may find this app, verified for it.
    val probe = Intent(Intent.ACTION_VIEW, Uri.parse("$scheme://")).addCategory(Intent.CATEGORY_BROWSABLE)
    val browser = packageManager.resolveActivity(probe, PackageManager.MATCH_DEFAULT_ONLY)
    val chosen = others.firstOrNull { it.activityInfo.packageName == browser?.activityInfo?.packageName }
    if (chosen != null) return start(activity, view.setClassName(chosen.activityInfo.packageName, chosen.activityInfo.name))
    // No default among them: Android asks which app, with this one left out.
    val ours = handlers.filter { it.activityInfo.packageName == activity.packageName }.map { ComponentName(it.activityInfo.packageName, it.activityInfo.name) }
    val chooser = Intent.createChooser(view, null).putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS, ours.toTypedArray())
    return start(activity, chooser)
  }

  // The app that took the link may have gone since it was found, or may refuse this one.
  private fun start(activity: Activity, intent: Intent): Boolean {
    try {
      activity.startActivity(intent)
    } catch (e: ActivityNotFoundException) {
      return false
    } catch (e: SecurityException) {
      return false
    }
    return true
  }
}
