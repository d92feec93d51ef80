// The native modules that the app's bundle asks for at start-up, as small
// stand-ins with what an Android phone would answer. A module the bundle only
// looks up optionally (Expo Updates, the dev launcher, Expo Go) is left out, as
// in a release build; one it needs and finds missing shows up as a logged
// error or exception, which the checks count as a failure.

import { type AndroidNetworks, DEFAULT_NETWORK_EVENT, DEFAULT_NETWORK_MODULE } from '../expected/androidNetworks';
import { PHONE, PHONE_METRICS } from '../phone';

type Module = Record<string, unknown>;

const { window: WINDOW, insets: INSETS } = PHONE;
const physical = { ...WINDOW, width: WINDOW.width * WINDOW.scale, height: WINDOW.height * WINDOW.scale };

/** Every view is measured as one full-width row: enough for a press to land inside it. */
export function measure(_node: unknown, callback: (...frame: number[]) => void): void {
  callback(0, 0, WINDOW.width, 40, 0, 0);
}

const constants = (values: Module, methods: Module = {}): Module => ({ getConstants: () => values, ...methods });
const eventSource = { addListener() {}, removeListeners() {} };

type Reports = {
  /** An exception React Native reports to the native side (a red screen in development). */
  readonly exception: (message: string) => void;
  /** A call that changes the app's life, such as closing it. */
  readonly call: (name: string) => void;
  /** The web view library's answer to a should-start-load request, for its lock. */
  readonly startAnswer: (shouldStart: boolean, lockIdentifier: number) => void;
  /** The link of the VIEW intent that started the app, or null from the launcher. */
  readonly launchLink: string | null;
  /** The virtual clock, in milliseconds since the app started. */
  readonly now: () => number;
  /** The renderer's handle of a node's parent in the tree on screen, or null (DOM's parentNode). */
  readonly parentOf: (node: unknown) => unknown;
};

/** React Native's TurboModules, as the bundle looks them up by name. */
export function turboModules({ exception, call, startAnswer, launchLink, now, parentOf }: Reports): Record<string, Module> {
  return {
    // Every flag at React Native's own default: undefined tells the getter to use it.
    NativeReactNativeFeatureFlagsCxx: new Proxy({}, { get: () => () => undefined }),
    NativeMicrotasksCxx: { queueMicrotask },
    // A touch's way up through EventTarget asks each node for its parent.
    NativeDOMCxx: { linkRootNode: (rootTag: number) => ({ tag: rootTag }), measure, measureInWindow: measure, getParentNode: parentOf },
    // The Web Performance API, which React Native 0.88 sets up at start-up: the clock,
    // and no entry recorded or observed.
    NativePerformanceCxx: {
      now,
      timeOrigin: () => 0,
      reportMark() {},
      reportMeasure() {},
      getMarkTime: () => null,
      clearMarks() {},
      clearMeasures() {},
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      createObserver: () => ({}),
      getDroppedEntriesCount: () => 0,
      observe() {},
      disconnect() {},
      takeRecords: () => [],
      getSupportedPerformanceEntryTypes: () => [],
    },
    PlatformConstants: constants(
      {
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'headless',
        Model: 'headless',
        uiMode: 'normal',
        Brand: 'headless',
        Manufacturer: 'headless',
      },
      { getAndroidID: () => 'headless' },
    ),
    DeviceInfo: constants({ Dimensions: { windowPhysicalPixels: physical, screenPhysicalPixels: physical } }),
    SourceCode: constants({ scriptURL: 'assets://index.android.bundle' }),
    I18nManager: constants(
      { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
      { allowRTL() {}, forceRTL() {}, swapLeftAndRightInRTL() {} },
    ),
    AppState: constants(
      { initialAppState: 'active' },
      { getCurrentAppState: (ok: (state: object) => void) => ok({ app_state: 'active' }), ...eventSource },
    ),
    KeyboardObserver: eventSource,
    // The default back action: it finishes the activity, so the app closes.
    DeviceEventManager: {
      invokeDefaultBackPressHandler: () => call('DeviceEventManager.invokeDefaultBackPressHandler'),
    },
    ExceptionsManager: {
      reportException: ({ message }: { message: string }) => exception(message),
      updateExceptionMessage() {},
      dismissRedbox() {},
    },
    // Native-driven animations (the loading bar's loop) are taken and never run.
    NativeAnimatedModule: new Proxy({}, { get: () => () => {} }),
    SoundManager: { playTouchSound() {} },
    ImageLoader: {
      abortRequest() {},
      getSize: async () => [0, 0],
      prefetchImage: async () => true,
      queryCache: async () => ({}),
    },
    // Linking's Android side: the launch intent's link, and what the app hands on to other apps.
    IntentAndroid: {
      getInitialURL: async () => launchLink,
      canOpenURL: async () => true,
      openURL: async (url: string) => call(`IntentAndroid.openURL ${url}`),
      openSettings: async () => {},
      sendIntent: async () => {},
    },
    RNCWebViewModule: { shouldStartLoadWithLockIdentifier: startAnswer },
    RNCSafeAreaContext: constants({
      initialWindowMetrics: PHONE_METRICS,
    }),
  };
}

// The app's own links module (modules/site-links), as its Kotlin answers: the link of the
// VIEW intent that created the activity, or of one that came after, until it is forgotten;
// and the web links among those VIEW intents brought, handed on to another app (a browser).
export class HeadlessSiteLinks {
  /** The links the app handed on to another app, in order. */
  readonly openedElsewhere: string[] = [];
  private recorded: string | null;
  private readonly handed: string[];
  private emit: (link: string) => void = () => {};

  /** `launchLink`: the link of the VIEW intent that started the app, or null. */
  constructor(launchLink: string | null) {
    this.recorded = launchLink;
    this.handed = launchLink === null ? [] : [launchLink];
  }

  /** The module as Expo's runtime installs it, over `NativeModule`, Expo's base class. */
  module(NativeModule: new () => { emit(event: string, ...args: unknown[]): void }): Module {
    const module = Object.assign(new NativeModule(), {
      launchLink: () => this.recorded,
      forgetLaunchLink: () => {
        this.recorded = null;
      },
      openElsewhere: async (link: string) => {
        const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link)?.[1].toLowerCase();
        if (!this.handed.includes(link) || (scheme !== 'http' && scheme !== 'https')) return false;
        this.openedElsewhere.push(link);
        return true;
      },
    });
    this.emit = (link) => module.emit('onLink', { url: link });
    return module;
  }

  /** A VIEW intent for `link` reaches the running activity (onNewIntent). */
  arrives(link: string): void {
    this.recorded = link;
    // The module keeps the last 8.
    this.handed.push(link);
    if (this.handed.length > 8) this.handed.shift();
    this.emit(link);
  }
}

/**
 * What Expo's native runtime installs as globalThis.expo: its base classes and
 * the Expo modules the app uses. expo-constants reads the embedded app config
 * from its module as JSON, the way the Android build embeds it.
 */
export function expoRuntime(appConfig: object, siteLinks: HeadlessSiteLinks, networks: AndroidNetworks): Module {
  type Listener = (...args: unknown[]) => void;
  class EventEmitter {
    private readonly listeners = new Map<string, Set<Listener>>();
    addListener(event: string, listener: Listener) {
      const set = this.listeners.get(event) ?? new Set();
      this.listeners.set(event, set.add(listener));
      return { remove: () => set.delete(listener) };
    }
    removeListener(event: string, listener: Listener) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      this.listeners.get(event)?.forEach((listener) => listener(...args));
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  // The app's default-network module over the phone's networks: Android's callback
  // is registered for the first listener and unregistered after the last, as Expo's
  // OnStartObserving and OnStopObserving do, and its reports are the module's events.
  const defaultNetwork = new NativeModule();
  let unregister: (() => void) | null = null;
  Object.assign(defaultNetwork, {
    current: () => networks.current,
    addListener(event: string, listener: Listener) {
      const subscription = EventEmitter.prototype.addListener.call(defaultNetwork, event, listener);
      if (defaultNetwork.listenerCount(DEFAULT_NETWORK_EVENT) === 1) {
        unregister = networks.register((report) => defaultNetwork.emit(DEFAULT_NETWORK_EVENT, report), queueMicrotask);
      }
      return {
        remove() {
          subscription.remove();
          if (defaultNetwork.listenerCount(DEFAULT_NETWORK_EVENT) === 0) unregister?.();
        },
      };
    },
  });
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: {
      ExponentConstants: {
        manifest: JSON.stringify(appConfig),
        executionEnvironment: 'bare',
        isHeadless: false,
        statusBarHeight: INSETS.top,
        systemFonts: [],
      },
      [DEFAULT_NETWORK_MODULE]: defaultNetwork,
      SiteLinks: siteLinks.module(NativeModule),
      // Loaded with Expo's asset support; the app has no asset to download.
      ExpoAsset: new NativeModule(),
    },
  };
}
