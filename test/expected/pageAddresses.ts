// Where a page sends the web view (a link followed, a script's change of location, a
// redirect), from its main frame or from a frame inside it, with or without the user's
// tap, and what the patched web view library does with it:
//   - 'loaded by the web view': its JavaScript is asked, and lets a web address load;
//   - 'handed to Android': its JavaScript is asked, and hands the address to Linking,
//     which opens the mail, phone or messages app; the web view loads nothing;
//   - 'dropped': the JavaScript is not asked, nothing loads and no other app opens.
// Written out by hand, once: the patched Java (read as a syntax tree) and both doubles
// of the native view are held to this table.
export type PageAddressAnswer = 'loaded by the web view' | 'handed to Android' | 'dropped';

export type PageAddress = {
  readonly name: string;
  readonly url: string;
  /** WebResourceRequest.isForMainFrame(): the page itself, not a frame inside it. */
  readonly mainFrame: boolean;
  /** WebResourceRequest.hasGesture(): the user's own tap led to it. */
  readonly gesture: boolean;
  readonly answer: PageAddressAnswer;
};

const TEXT = 'sms:+15550100?body=I%20voted';

export const PAGE_ADDRESSES: readonly PageAddress[] = [
  { name: 'an sms: link tapped on the page', url: TEXT, mainFrame: true, gesture: true, answer: 'handed to Android' },
  { name: 'a mailto: link tapped on the page', url: 'mailto:board@example.org?subject=Ballot', mainFrame: true, gesture: true, answer: 'handed to Android' },
  { name: 'a tel: link tapped on the page', url: 'tel:+15550100', mainFrame: true, gesture: true, answer: 'handed to Android' },
  { name: 'an sms: link tapped in a frame inside the page', url: TEXT, mainFrame: false, gesture: true, answer: 'dropped' },
  { name: 'an sms: address that a script of the page opens with no tap', url: TEXT, mainFrame: true, gesture: false, answer: 'dropped' },
  { name: 'a tel: address that a frame inside the page opens with no tap', url: 'tel:+15550100', mainFrame: false, gesture: false, answer: 'dropped' },
  { name: 'a mailto: address that a frame inside the page opens with no tap', url: 'mailto:board@example.org', mainFrame: false, gesture: false, answer: 'dropped' },
  {
    name: 'an intent: link tapped on the page',
    url: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    mainFrame: true,
    gesture: true,
    answer: 'dropped',
  },
  { name: 'a market: link tapped on the page', url: 'market://details?id=com.example.app', mainFrame: true, gesture: true, answer: 'dropped' },
  { name: "an app's own scheme tapped on the page", url: 'whatsapp://send?text=I%20voted', mainFrame: true, gesture: true, answer: 'dropped' },
  { name: 'a geo: link tapped on the page', url: 'geo:0,0?q=town+hall', mainFrame: true, gesture: true, answer: 'dropped' },
  { name: 'a data: address tapped on the page', url: 'data:text/html,<p>hi</p>', mainFrame: true, gesture: true, answer: 'dropped' },
  { name: 'a page of the site tapped on the page', url: 'https://vote.tavrel.test/vote/ballot/7', mainFrame: true, gesture: true, answer: 'loaded by the web view' },
  { name: 'a web address a frame inside the page loads with no tap', url: 'https://video.example.org/embed/1', mainFrame: false, gesture: false, answer: 'loaded by the web view' },
  { name: 'an http: address a script of the page opens with no tap', url: 'http://vote.tavrel.test/vote/', mainFrame: true, gesture: false, answer: 'loaded by the web view' },
  { name: 'about:blank in a frame inside the page', url: 'about:blank', mainFrame: false, gesture: false, answer: 'loaded by the web view' },
];
