// A stand-in for the native side of links on Android: the activity's intent, the app's
// own links module (modules/site-links: its record of the last link, which outlives an
// activity as long as the process lives, and the links it hands on to other apps) and
// React Native's intent module, which the web view's mail and phone links go through.
// The JavaScript of both modules runs above it.

const VIEW = 'android.intent.action.VIEW';

// SiteLinks.launchLink: written in onCreate (whatever it held) and on each new VIEW intent;
// cleared only by forgetLaunchLink().
let recorded: string | null = null;
// The links VIEW intents handed the activity lately, the last 8: the only ones the module hands on.
const handed: string[] = [];
const handIn = (link: string) => {
  handed.push(link);
  if (handed.length > 8) handed.shift();
};
// The link of the intent the current activity was created from, VIEW or not.
let activityIntent: string | null = null;
// Whether an app other than tavrel opens web links (a browser is installed).
let otherApps = true;
const linkListeners = new Set<(event: { url: string }) => void>();

/** What the app asked Android to open for the page (a mailto: link), in order. */
export const openedByAndroid: string[] = [];

/** The links the app handed on to another app, in order. */
export const openedElsewhere: string[] = [];

/** The app's links module, as its JavaScript (modules/site-links) reaches it. */
export const fakeSiteLinks = {
  launchLink: (): string | null => recorded,
  forgetLaunchLink: (): void => {
    recorded = null;
  },
  // As OtherApps.open: a link Android handed in, http or https by Uri's scheme, and only
  // when an app other than this one takes it.
  openElsewhere: async (link: string): Promise<boolean> => {
    if (!handed.includes(link)) return false;
    const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link)?.[1].toLowerCase();
    if ((scheme !== 'http' && scheme !== 'https') || !otherApps) return false;
    openedElsewhere.push(link);
    return true;
  },
  addListener(_event: 'onLink', listener: (event: { url: string }) => void) {
    linkListeners.add(listener);
    return { remove: () => linkListeners.delete(listener) };
  },
};

export const fakeIntentAndroid = {
  // A promise, as across the real module: it settles after the caller has gone on.
  getInitialURL: async (): Promise<string | null> => activityIntent,
  canOpenURL: async () => true,
  openURL: async (url: string) => {
    openedByAndroid.push(url);
  },
  openSettings: async () => {},
  sendIntent: async () => {},
};

/**
 * The activity is created from an intent with `link` (null: none, as from the launcher,
 * or an intent whose link the activity dropped) and `action`, in the process as it is.
 */
export function activityCreated(link: string | null, action = VIEW): void {
  activityIntent = link;
  recorded = action === VIEW ? link : null;
  if (recorded !== null) handIn(recorded);
}

/**
 * A new process, whose first activity comes from an intent for `link` (VIEW unless
 * `action` says otherwise); null: from the launcher. `otherApps`: whether another app
 * on the phone opens web links.
 */
export function launchWith(link: string | null, { action = VIEW, otherApps: others = true }: { action?: string; otherApps?: boolean } = {}): void {
  handed.length = 0;
  openedByAndroid.length = 0;
  openedElsewhere.length = 0;
  otherApps = others;
  activityCreated(link, action);
}

/** An intent for `link` reaches the running, single-task activity (onNewIntent); VIEW unless `action` says otherwise. */
export function linkArrives(link: string, action = VIEW): void {
  if (action !== VIEW) return;
  recorded = link;
  handIn(link);
  linkListeners.forEach((listener) => listener({ url: link }));
}
