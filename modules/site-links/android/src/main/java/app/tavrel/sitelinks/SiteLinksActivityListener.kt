package app.tavrel.sitelinks

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.ReactActivityLifecycleListener

// Expo's activity delegate calls these from the activity's own onCreate and onNewIntent.
class SiteLinksActivityListener : ReactActivityLifecycleListener {
  // Inside super.onCreate, so after the main activity has put the launcher's intent in the
  // place of one that Android replays (from Recents, or after it ended the app): the intent
  // read here is the one the activity holds now. The record is replaced whatever it held, so
  // that a start from the launcher, or by any intent but VIEW, opens the start page, and
  // nothing an earlier activity of the process left opens again.
  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    val link = SiteLinks.linkOf(activity?.intent)
    SiteLinks.launchLink = link
    if (link != null) SiteLinks.handedIn(link)
  }

  // A link that arrives while the activity lives (it is single task). Recorded too: one that
  // comes while the app's JavaScript still loads is heard by no listener, and the first
  // render reads it instead.
  override fun onNewIntent(intent: Intent?): Boolean {
    val link = SiteLinks.linkOf(intent)
    if (link == null) return false
    SiteLinks.launchLink = link
    SiteLinks.handedIn(link)
    SiteLinks.arrived(link)
    return false
  }
}
