package app.tavrel.defaultnetwork

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val CHANGED = "onDefaultNetworkChanged"

class DefaultNetworkModule : Module() {
  private var watching = false

  // Android calls onAvailable each time another network becomes the default one, and
  // once for the default network as the callback is registered; onLost only when the
  // phone is left with none. A network's handle tells networks apart where their
  // transports can't: a VPN over Wi-Fi carries the Wi-Fi's transport, and so does the
  // next Wi-Fi network. A handle is a Long, more than a JavaScript number holds
  // exactly: it goes over as its digits. Both are called on ConnectivityManager's own
  // thread, from which an event may be sent.
  private val callback = object : ConnectivityManager.NetworkCallback() {
    override fun onAvailable(network: Network) {
      sendEvent(CHANGED, mapOf("network" to network.networkHandle.toString()))
    }

    override fun onLost(network: Network) {
      sendEvent(CHANGED, mapOf("network" to null))
    }
  }

  private val connectivity: ConnectivityManager?
    get() = appContext.reactContext?.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager

  override fun definition() = ModuleDefinition {
    Name("DefaultNetwork")

    Events(CHANGED)

    // The default network as the app starts to listen, which the callback's first
    // report repeats.
    Function("current") {
      connectivity?.activeNetwork?.networkHandle?.toString()
    }

    // Only while the app listens: registering the same callback twice throws, and so
    // does unregistering one that is not registered.
    OnStartObserving {
      startWatching()
    }

    OnStopObserving {
      stopWatching()
    }

    OnDestroy {
      stopWatching()
    }
  }

  private fun startWatching() {
    val manager = connectivity
    if (watching || manager == null) return
    manager.registerDefaultNetworkCallback(callback)
    watching = true
  }

  private fun stopWatching() {
    val manager = connectivity
    if (!watching || manager == null) return
    manager.unregisterNetworkCallback(callback)
    watching = false
  }
}
