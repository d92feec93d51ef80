package app.tavrel.sitelinks

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.lang.ref.WeakReference

class SiteLinksModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SiteLinks")

    Events("onLink")

    OnCreate {
      SiteLinks.module = WeakReference(this@SiteLinksModule)
    }

    // Synchronous, so that the first render already knows which page to load.
    Function("launchLink") {
      SiteLinks.launchLink?.toString()
    }

    Function("forgetLaunchLink") {
      SiteLinks.launchLink = null
    }

    // On the main thread, where the record of links handed in is kept.
    AsyncFunction("openElsewhere") { link: String ->
      handOff(link)
    }.runOnQueue(Queues.MAIN)
  }

  private fun handOff(link: String): Boolean {
    val activity = appContext.currentActivity
    if (activity == null) return false
    val handed = SiteLinks.handedAs(link)
    if (handed == null) return false
    return OtherApps.open(activity, handed)
  }
}
