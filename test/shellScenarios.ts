// What the shell does on the native web view, as one table that runs on both doubles:
// in Jest, over the app's source, and headless, over the Android bundle that ships.
// Each double has its own driver; a scenario sees only what a person sees and does,
// and what reaches the native view.
import { PROMISED_SETTINGS } from './expected/nativeViewSettings';
import type { WebViewPages } from './expected/androidPageLife';
import { PAGE_ADDRESSES } from './expected/pageAddresses';
import type { AndroidNetworks } from './expected/androidNetworks';

const START_URL = 'https://vote.tavrel.test/vote/';
const BALLOT = 'https://vote.tavrel.test/vote/ballot/7';
const DOWNLOAD = 'https://vote.tavrel.test/vote/ballot/7/receipt.pdf';
// A page of a hash-routed site: the server sees the start URL.
const POLL = 'https://vote.tavrel.test/vote/#/poll/3';

export type Shown = 'page with bar' | 'page' | 'error screen';

/** The app started on a phone, as each double drives it. */
export type Phone = {
  /** The double of the live native view: what it was sent (`commands`), and the page life to play. */
  readonly web: WebViewPages;
  /** Lets the app handle what the double raised, and what it queued in turn. */
  settle(): Promise<void>;
  /** Lets `ms` pass on the app's clock, in front, running the timers due. */
  wait(ms: number): Promise<void>;
  shown(): Shown;
  /** Whether a finger and TalkBack can reach the page in the native view. */
  pageReach(): { touch: boolean; talkBack: boolean };
  /** The source the live native view was handed: what it loads first. */
  source(): unknown;
  /** The promised settings as the live native view got them (./expected/nativeViewSettings). */
  settings(): Record<string, unknown>;
  /** How many native web views were made since the start. */
  webViewsMade(): number;
  pressRetry(): Promise<void>;
  /** The system back action, as Android hands it to the app. */
  pressBack(): Promise<void>;
  /** Whether anything asked Android to close the app. */
  closed(): boolean;
  /** What the app asked Android to open in another app (Linking.openURL), in order. */
  openedByAndroid(): string[];
  /** Changes the phone's networks, which the app's network module reports, then lets the app take it in. */
  network(change: (networks: AndroidNetworks) => void): Promise<void>;
};

const REACHABLE = { touch: true, talkBack: true };
const OUT_OF_REACH = { touch: false, talkBack: false };

/** Plays the double's page life, then lets the app take it in. */
async function play(phone: Phone, ...steps: ((web: WebViewPages) => void)[]): Promise<void> {
  for (const step of steps) {
    step(phone.web);
    await phone.settle();
  }
}

async function retryAfter(phone: Phone, fail: (web: WebViewPages) => void, history: boolean): Promise<void> {
  await play(phone, fail);
  expect(phone.shown()).toBe('error screen');
  expect(phone.pageReach()).toEqual(OUT_OF_REACH);
  await phone.pressRetry();
  expect(phone.web.commands).toEqual([`loadUrl ${START_URL}`]);
  // The page is back at once, within reach, with no bar until its load starts.
  expect(phone.shown()).toBe('page');
  expect(phone.pageReach()).toEqual(REACHABLE);
  await play(phone, (web) => web.start());
  expect(phone.shown()).toBe('page with bar');
  await play(phone, (web) => web.finish());
  expect(phone.shown()).toBe('page');
  expect(phone.webViewsMade()).toBe(1);
  expect(phone.web.currentUrl).toBe(START_URL);
  expect(phone.web.canGoBack).toBe(history);
}

async function backFrom(phone: Phone, browse: (web: WebViewPages) => void, sent: string[], leadsTo?: string): Promise<void> {
  await play(phone, (web) => web.serve(), browse);
  const failed = phone.shown() === 'error screen';
  await phone.pressBack();
  expect(phone.web.commands).toEqual(sent);
  expect(phone.web.pendingUrl()).toBe(leadsTo);
  // The back action itself moves no flag.
  expect(phone.shown() === 'error screen').toBe(failed);
  if (leadsTo) {
    await play(phone, (web) => web.serve());
    expect(phone.shown()).toBe('page');
    expect(phone.web.currentUrl).toBe(leadsTo);
  }
  expect(phone.closed()).toBe(false);
}

export const SHELL_SCENARIOS: { readonly name: string; readonly run: (phone: Phone) => Promise<void> }[] = [
  {
    name: 'the first request is a GET of the start URL with no headers, on a native view with every promised setting',
    run: async (phone) => {
      expect(phone.source()).toEqual({ uri: START_URL });
      expect(phone.web.pendingUrl()).toBe(START_URL);
      expect(phone.settings()).toEqual(PROMISED_SETTINGS);
      expect(phone.shown()).toBe('page with bar');
      await play(phone, (web) => web.serve());
      expect(phone.shown()).toBe('page');
      expect(phone.web.commands).toEqual([]);
      expect(phone.web.currentUrl).toBe(START_URL);
    },
  },
  // The start URL's error page is the entry shown, and loading it again replaces it.
  { name: 'Retry after the start page failed loads it again', run: (phone) => retryAfter(phone, (web) => web.serve('unreachable'), false) },
  {
    name: 'Retry after another page failed loads the start page, as a new entry',
    run: (phone) => retryAfter(phone, (web) => (web.serve(), web.navigate(BALLOT, 'unreachable')), true),
  },
  { name: 'Retry after the certificate was refused loads the start page again', run: (phone) => retryAfter(phone, (web) => web.serve('tls'), false) },
  { name: 'back with history steps back one page', run: (phone) => backFrom(phone, (web) => web.navigate(BALLOT), ['goBack'], START_URL) },
  { name: 'back at the start of the history does nothing, and the app stays open', run: (phone) => backFrom(phone, () => {}, []) },
  {
    name: 'back after a single-page route change steps back within the page',
    run: (phone) => backFrom(phone, (web) => web.pushState(`${START_URL}#results`), ['goBack'], START_URL),
  },
  {
    name: 'back on the error screen steps the hidden web view back, and the page returns',
    run: (phone) => backFrom(phone, (web) => web.navigate(BALLOT, 'unreachable'), ['goBack'], START_URL),
  },
  {
    name: 'back on the error screen without history does nothing',
    run: async (phone) => {
      await play(phone, (web) => web.serve('unreachable'));
      await phone.pressBack();
      expect(phone.web.commands).toEqual([]);
      expect(phone.shown()).toBe('error screen');
      expect(phone.closed()).toBe(false);
    },
  },
  {
    // The library's JavaScript lets the load go on; with no download listener Chromium drops it.
    name: 'a download leaves the page as it was',
    run: async (phone) => {
      await play(phone, (web) => web.serve(), (web) => web.download(DOWNLOAD));
      expect(phone.web.startRequests).toEqual([{ url: DOWNLOAD, allowed: true }]);
      expect(phone.shown()).toBe('page');
      expect(phone.web.currentUrl).toBe(START_URL);
      expect(phone.web.commands).toEqual([]);
      // No load was left under way: the next change of route raises no bar.
      await play(phone, (web) => web.pushState(`${START_URL}results`));
      expect(phone.shown()).toBe('page');
    },
  },
  {
    name: 'a page with a fragment that a proxy answered 502 for loads again from the server by itself, in place of its entry, until the site is back',
    run: async (phone) => {
      await play(phone, (web) => web.serve(), (web) => web.navigate(BALLOT), (web) => web.navigate(POLL, { status: 502 }));
      expect(phone.shown()).toBe('page');
      await phone.wait(4_999);
      expect(phone.web.commands).toEqual([]);
      await phone.wait(1);
      // A load of the same address would stay in the page shown, and ask the server nothing.
      expect(phone.web.commands).toEqual(['reload']);
      await play(phone, (web) => web.start(503));
      expect(phone.shown()).toBe('page with bar');
      await play(phone, (web) => web.finish());
      expect(phone.shown()).toBe('page');
      await phone.wait(9_999);
      expect(phone.web.commands).toEqual(['reload']);
      await phone.wait(1);
      expect(phone.web.commands).toEqual(['reload', 'reload']);
      await play(phone, (web) => web.serve());
      expect(phone.web.served).toEqual([START_URL, BALLOT, START_URL, START_URL, START_URL].map((url) => `GET ${url}`));
      expect(phone.web.currentUrl).toBe(POLL);
      await phone.wait(600_000);
      expect(phone.web.commands).toEqual(['reload', 'reload']);
      // No entry was added on the way: back leads to the page before.
      await phone.pressBack();
      await play(phone, (web) => web.serve());
      expect(phone.web.currentUrl).toBe(BALLOT);
    },
  },
  // What reaches Android from the page: another app opens only for a tap on the page itself.
  ...PAGE_ADDRESSES.filter(({ answer }) => answer !== 'loaded by the web view').map(({ name, url, mainFrame, gesture, answer }) => ({
    name: `${name}: ${answer === 'dropped' ? 'nothing opens, and the page stays' : 'opened by Android, and the page stays'}`,
    run: async (phone: Phone) => {
      await play(phone, (web) => web.serve(), (web) => web.sendTo(url, { mainFrame, gesture }));
      // The library's JavaScript hands the address to Linking and keeps it out of the web view.
      expect(phone.web.startRequests).toEqual(answer === 'dropped' ? [] : [{ url, allowed: false }]);
      expect(phone.openedByAndroid()).toEqual(answer === 'dropped' ? [] : [url]);
      expect(phone.shown()).toBe('page');
      expect(phone.web.currentUrl).toBe(START_URL);
      expect(phone.web.commands).toEqual([]);
    },
  })),
  {
    // Caddy's answer, as Go's reverse proxy gives it, while the site behind it is down.
    name: 'an empty 502 from the proxy shows the web view\'s own error page without a loading bar, and loads again by itself until the site is back',
    run: async (phone) => {
      await play(phone, (web) => web.serve({ status: 502, empty: true }));
      expect(phone.shown()).toBe('page');
      await phone.wait(4_999);
      expect(phone.web.commands).toEqual([]);
      await phone.wait(1);
      expect(phone.web.commands).toEqual([`loadUrl ${START_URL}`]);
      await play(phone, (web) => web.serve({ status: 502, empty: true }));
      expect(phone.shown()).toBe('page');
      await phone.wait(9_999);
      expect(phone.web.commands).toHaveLength(1);
      await phone.wait(1);
      expect(phone.web.commands).toEqual([`loadUrl ${START_URL}`, `loadUrl ${START_URL}`]);
      await play(phone, (web) => web.start());
      expect(phone.shown()).toBe('page with bar');
      await play(phone, (web) => web.finish());
      expect(phone.shown()).toBe('page');
      expect(phone.web.served).toEqual([`GET ${START_URL}`, `GET ${START_URL}`, `GET ${START_URL}`]);
      await phone.wait(600_000);
      expect(phone.web.commands).toHaveLength(2);
      expect(phone.web.currentUrl).toBe(START_URL);
      expect(phone.web.canGoBack).toBe(false);
    },
  },
  {
    // A proxy that sends each try to a fresh address (a cache-buster, a login round trip).
    name: 'the wait before each load grows across the addresses of one outage, and starts over once a page has loaded',
    run: async (phone) => {
      const TRY = (n: number) => `${START_URL}?try=${n}`;
      await play(phone, (web) => web.redirect(TRY(1)), (web) => web.serve({ status: 502 }));
      const waits: number[] = [];
      for (let n = 1; n <= 6; n += 1) {
        let waited = 0;
        while (phone.web.commands.length < n && waited < 120_000) {
          await phone.wait(1_000);
          waited += 1_000;
        }
        waits.push(waited);
        expect(phone.web.commands.at(-1)).toBe(`loadUrl ${TRY(n)}`);
        await play(phone, (web) => web.redirect(TRY(n + 1)), (web) => web.serve({ status: n % 2 ? 503 : 502, empty: n === 3 }));
      }
      expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
      // The site is back; later a page of it is away again: a new outage.
      await phone.wait(60_000);
      await play(phone, (web) => web.serve());
      await play(phone, (web) => web.navigate(BALLOT, { status: 502 }));
      await phone.wait(4_999);
      expect(phone.web.commands).toHaveLength(7);
      await phone.wait(1);
      expect(phone.web.commands.at(-1)).toBe(`loadUrl ${BALLOT}`);
    },
  },
  {
    // Tailscale over Wi-Fi carries the Wi-Fi's transport: a network of its own all the same.
    name: 'the VPN coming up on the error screen loads the page asked for at once, and so does its going down on a page the proxy answered for',
    run: async (phone) => {
      await play(phone, (web) => web.serve('unreachable'));
      await phone.network((networks) => networks.connect('VPN'));
      expect(phone.web.commands).toEqual([`loadUrl ${START_URL}`]);
      expect(phone.shown()).toBe('error screen');
      await play(phone, (web) => web.serve({ status: 503 }));
      expect(phone.shown()).toBe('page');
      // Cellular data under the VPN changes no default network.
      await phone.network((networks) => networks.connect('CELLULAR'));
      expect(phone.web.commands).toHaveLength(1);
      await phone.network((networks) => networks.disconnect('VPN'));
      expect(phone.web.commands).toEqual([`loadUrl ${START_URL}`, `loadUrl ${START_URL}`]);
      await play(phone, (web) => web.serve());
      expect(phone.shown()).toBe('page');
    },
  },
  {
    name: 'a web view whose renderer died is replaced by a fresh one that loads the start URL, and Retry reaches it',
    run: async (phone) => {
      await play(phone, (web) => web.serve(), (web) => web.navigate(BALLOT, 'unreachable'), (web) => web.renderProcessGone());
      expect(phone.webViewsMade()).toBe(2);
      expect(phone.web.pendingUrl()).toBe(START_URL);
      expect(phone.shown()).toBe('page with bar');
      expect(phone.settings()).toEqual(PROMISED_SETTINGS);
      await play(phone, (web) => web.serve(), (web) => web.navigate(BALLOT, 'unreachable'));
      await phone.pressRetry();
      expect(phone.web.commands).toEqual([`loadUrl ${START_URL}`]);
    },
  },
];
