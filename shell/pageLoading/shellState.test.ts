/*
 * Checks the shell's state logic without rendering: a state and an input go into `nextState`, and
 * the result is compared by value, or by identity where nothing may be drawn again.
 * `mayAutoRetry`, `pageToReload` and `reloadDelayMs` then read such states to decide whether, how
 * and when the app tries again by itself. The first half builds single states with `state()`; the
 * outage tests fold whole sequences of inputs from `INITIAL_STATE`, because an outage shows only
 * in the order of status, start, finish and stop.
 */
import {
  INITIAL_FLAGS,
  INITIAL_STATE,
  mayAutoRetry,
  nextState,
  pageToReload,
  reloadDelayMs,
  type ShellInput,
  type ShellState,
} from './shellState';

/**
 * The three facts that the transition tables vary. `state()` fills in the rest.
 */
type Shown = { loading: boolean; failed: boolean; pending: boolean };

/**
 * Builds a full state around the three facts, with no outage in it. Since the expected states come
 * from here as well, each row of the transition table also checks that its input leaves the outage
 * fields and the web view generation as they were.
 */
const state = ({ loading, failed, pending }: Shown): ShellState => ({
  flags: { ...INITIAL_FLAGS, _loading: loading, _failed: failed },
  autoRetryPending: pending,
  loadStatus: null,
  unavailable: null,
  outageTries: 0,
});

const PAGE = 'https://vote.tavrel.test/vote/';
const BALLOT = 'https://vote.tavrel.test/vote/ballot/7';
const started: ShellInput = { type: 'pageStarted', url: PAGE };
const finished: ShellInput = { type: 'pageFinished', url: PAGE };
const mainFrameError: ShellInput = { type: 'loadError', isForMainFrame: true };
/**
 * Differs from the error above in one flag, which decides everything: an error of the main frame
 * raises the error screen, one of a part of the page changes nothing.
 */
const partOfPageError: ShellInput = { type: 'loadError', isForMainFrame: false };
const retry: ShellInput = { type: 'retry' };
/**
 * Marks only that a request went out. It doesn't set loading, which waits for the `pageStarted` of
 * the load itself.
 */
const autoRetrySent: ShellInput = { type: 'autoRetrySent' };
const unanswered: ShellInput = { type: 'autoRetryUnanswered' };
const stopped: ShellInput = { type: 'loadStopped' };

const errorScreen = { loading: false, failed: true, pending: false };
/**
 * The error screen while a retry of the app's own is out. `pending` blocks a second one until a
 * page event answers it or its time runs out.
 */
const errorScreenWaiting = { ...errorScreen, pending: true };

describe('state transitions', () => {
  // Loading, failed and pending change separately. A start sets loading but keeps a failure, so
  // the error screen stays up until a finish or the user's Retry clears it. Take
  // `errorScreenWaiting`: a start gives loading and failed with pending cleared, and a finish then
  // clears the other two. The user's Retry clears failed alone, so a load under way stays marked
  // as loading and a pending retry stays pending.
  test.each<{ name: string; before: Shown; input: ShellInput; after: Shown }>([
    { name: 'page started', before: { loading: false, failed: false, pending: false }, input: started, after: { loading: true, failed: false, pending: false } },
    { name: 'page started while failed', before: errorScreen, input: started, after: { loading: true, failed: true, pending: false } },
    { name: 'page finished', before: { loading: true, failed: false, pending: false }, input: finished, after: { loading: false, failed: false, pending: false } },
    { name: 'page finished while failed', before: { loading: true, failed: true, pending: false }, input: finished, after: { loading: false, failed: false, pending: false } },
    { name: 'main-frame error while loading', before: { loading: true, failed: false, pending: false }, input: mainFrameError, after: errorScreen },
    { name: 'main-frame error when idle', before: { loading: false, failed: false, pending: false }, input: mainFrameError, after: errorScreen },
    { name: 'retry after an error', before: errorScreen, input: retry, after: { loading: false, failed: false, pending: false } },
    { name: 'retry while a load runs', before: { loading: true, failed: true, pending: false }, input: retry, after: { loading: true, failed: false, pending: false } },
    // A retry of the app's own waits for the first page event that answers it.
    { name: 'a retry of our own went out', before: errorScreen, input: autoRetrySent, after: errorScreenWaiting },
    { name: 'its load started', before: errorScreenWaiting, input: started, after: { loading: true, failed: true, pending: false } },
    { name: 'it failed', before: errorScreenWaiting, input: mainFrameError, after: errorScreen },
    { name: 'it finished', before: errorScreenWaiting, input: finished, after: { loading: false, failed: false, pending: false } },
    { name: 'a part of the old page failed: no answer', before: errorScreenWaiting, input: partOfPageError, after: errorScreenWaiting },
    { name: "the user's Retry: no answer", before: errorScreenWaiting, input: retry, after: { loading: false, failed: false, pending: true } },
    // Some loads bring no page event at all: after a while the next may go out.
    { name: 'no answer came in time', before: errorScreenWaiting, input: unanswered, after: errorScreen },
    // The end of a load that no finish follows: the web view's own error page for an empty error response.
    { name: 'the load stopped', before: { loading: true, failed: false, pending: false }, input: stopped, after: { loading: false, failed: false, pending: false } },
    { name: 'the load stopped under the error screen', before: { loading: true, failed: true, pending: false }, input: stopped, after: errorScreen },
  ])('$name', ({ before, input, after }) => {
    expect(nextState(state(before), input)).toEqual(state(after));
  });

  test.each<{ name: string; before: Shown; input: ShellInput }>([
    { name: 'a part of the page fails', before: { loading: true, failed: false, pending: false }, input: partOfPageError },
    { name: 'a part of the old page fails under the error screen', before: errorScreenWaiting, input: partOfPageError },
    { name: 'a page starts while one loads', before: { loading: true, failed: false, pending: false }, input: started },
    { name: 'a second retry of our own is marked', before: errorScreenWaiting, input: autoRetrySent },
    // The time limit of a load that an event answered in the meantime.
    { name: 'the time is up for a retry already answered', before: errorScreen, input: unanswered },
    { name: 'the time is up on the page, with nothing out', before: { loading: false, failed: false, pending: false }, input: unanswered },
    // A sub-frame's late load, after the page finished.
    { name: 'a load stops on the page', before: { loading: false, failed: false, pending: false }, input: stopped },
    { name: 'a load stops under the error screen, with a retry of our own out: no answer', before: errorScreenWaiting, input: stopped },
  ])('$name: the same state back, so nothing is drawn again', ({ before, input }) => {
    const unchanged = state(before);
    // `toBe` asks for the very same object. A copy with equal values would pass `toEqual` but
    // would look like a change to whatever compares by reference.
    expect(nextState(unchanged, input)).toBe(unchanged);
  });

  // The state as a whole has to be a new object here, since pending turns true, but the `flags`
  // object inside it must be the old one. Rebuilding it with the same values would fail this test.
  test('a change of the pending mark alone keeps the flags that are drawn', () => {
    const before = state(errorScreen);
    expect(nextState(before, autoRetrySent).flags).toBe(before.flags);
  });

  test('a dead renderer brings back the flags of a new shell, with a new web view, and answers a pending retry', () => {
    // Both things to be undone are set first: the error screen and a retry that is still out.
    const failed = nextState(nextState(INITIAL_STATE, mainFrameError), autoRetrySent);
    const replaced = nextState(failed, { type: 'rendererGone' });
    expect(replaced).toEqual({
      flags: { _loading: true, _failed: false, webViewGeneration: 1 },
      autoRetryPending: false,
      loadStatus: null,
      unavailable: null,
      outageTries: 0,
    });
    // A second death goes from 1 to 2, so the generation counts up from the state it is given and
    // isn't set to a fixed number.
    expect(nextState(replaced, { type: 'rendererGone' }).flags.webViewGeneration).toBe(2);
  });
});

describe('when a retry of our own may go out', () => {
  // All three conditions have to hold: failed, not loading and not pending. The second and third
  // rows each break just one of them, and the last two show that nothing goes out without the
  // error screen.
  test.each<{ name: string; shown: Shown; may: boolean }>([
    { name: 'the error screen, nothing loading', shown: errorScreen, may: true },
    { name: 'the error screen, a page loading under it', shown: { loading: true, failed: true, pending: false }, may: false },
    { name: 'the error screen, an earlier retry unanswered', shown: errorScreenWaiting, may: false },
    { name: 'the page', shown: { loading: false, failed: false, pending: false }, may: false },
    { name: 'the page loading', shown: { loading: true, failed: false, pending: false }, may: false },
  ])('$name', ({ shown, may }) => {
    expect(mayAutoRetry(state(shown))).toBe(may);
  });
});

describe('a server away behind its proxy', () => {
  const status = (statusCode: number, url = PAGE): ShellInput => ({ type: 'httpError', url, statusCode });
  const startedAt = (url: string): ShellInput => ({ type: 'pageStarted', url });
  const finishedAt = (url: string): ShellInput => ({ type: 'pageFinished', url });
  // A page load as the web view reports it: the status with the response's headers, then the commit, then the end.
  const load = (url: string, statusCode?: number): ShellInput[] => [
    ...(statusCode === undefined ? [] : [status(statusCode, url)]),
    startedAt(url),
    finishedAt(url),
  ];
  // The same for an empty error response: Chromium's own error page finishes ahead of its commit, and its load then stops.
  const emptyLoad = (url: string, statusCode: number): ShellInput[] => [status(statusCode, url), finishedAt(url), startedAt(url), stopped];
  // Folds the inputs in order, each working on the state that the one before it left.
  const run = (inputs: ShellInput[], from: ShellState = INITIAL_STATE) => inputs.reduce(nextState, from);
  const TRY = (n: number) => `${PAGE}?try=${n}`;

  // `url` is the page last answered for, and `reloads` counts the failed answers after the first.
  // `TRY(1)`, `TRY(2)` and `TRY(3)` give 0, 1 and 2, although the address differs each time. A
  // network failure or a new web view sets `unavailable` to null but keeps the count, so the next
  // 502 gives 1 and not 0; a page that loads well ends the outage, and the next one starts at 0.
  // An empty answer counts once, although both a finish and a start follow its status.
  test.each<{ name: string; inputs: ShellInput[]; unavailable: { url: string; reloads: number } | null }>([
    { name: '502 on the start page', inputs: load(PAGE, 502), unavailable: { url: PAGE, reloads: 0 } },
    { name: '503 on a deeper page', inputs: [...load(PAGE), ...load(BALLOT, 503)], unavailable: { url: BALLOT, reloads: 0 } },
    { name: '504', inputs: load(PAGE, 504), unavailable: { url: PAGE, reloads: 0 } },
    { name: 'still away when loaded again', inputs: [...load(PAGE, 502), ...load(PAGE, 503)], unavailable: { url: PAGE, reloads: 1 } },
    { name: 'back: the first good answer', inputs: [...load(PAGE, 502), ...load(PAGE, 502), ...load(PAGE)], unavailable: null },
    { name: 'the user goes to another page that answers', inputs: [...load(BALLOT, 502), ...load(PAGE)], unavailable: null },
    // One outage: the wait goes on growing.
    { name: 'the user goes to another page that is away too', inputs: [...load(BALLOT, 502), ...load(PAGE, 502)], unavailable: { url: PAGE, reloads: 1 } },
    { name: 'the network fails', inputs: [...load(PAGE, 502), { type: 'loadError', isForMainFrame: true }], unavailable: null },
    { name: 'a new web view', inputs: [...load(PAGE, 502), { type: 'rendererGone' }], unavailable: null },
    { name: 'a part of the page fails', inputs: [...load(PAGE, 502), partOfPageError], unavailable: { url: PAGE, reloads: 0 } },
    // The status of a load that another one overtook before it committed.
    { name: 'a 502 whose page never showed', inputs: [status(502, BALLOT), ...load(PAGE)], unavailable: null },
    ...[401, 403, 404, 500, 501, 505].map((code) => ({ name: `${code}: the site meant it`, inputs: load(PAGE, code), unavailable: null })),
    ...[502, 503, 504].map((code) => ({ name: `${code} with an empty body`, inputs: emptyLoad(BALLOT, code), unavailable: { url: BALLOT, reloads: 0 } })),
    { name: 'still away, empty each time', inputs: [...emptyLoad(PAGE, 502), ...emptyLoad(PAGE, 502), ...emptyLoad(PAGE, 503)], unavailable: { url: PAGE, reloads: 2 } },
    { name: 'a page with a body after an empty one', inputs: [...emptyLoad(PAGE, 502), ...load(PAGE, 502)], unavailable: { url: PAGE, reloads: 1 } },
    { name: 'back after empty answers', inputs: [...emptyLoad(PAGE, 502), ...emptyLoad(PAGE, 502), ...load(PAGE)], unavailable: null },
    { name: '404 with an empty body: the site meant it', inputs: emptyLoad(PAGE, 404), unavailable: null },
    // A proxy that sends each try to a fresh address (a cache-buster, a login round trip).
    { name: 'a fresh address for each try', inputs: [...load(TRY(1), 502), ...load(TRY(2), 502), ...load(TRY(3), 503)], unavailable: { url: TRY(3), reloads: 2 } },
    { name: 'through a network failure', inputs: [...load(PAGE, 502), mainFrameError, ...load(PAGE, 502)], unavailable: { url: PAGE, reloads: 1 } },
    { name: 'through a new web view', inputs: [...load(PAGE, 502), { type: 'rendererGone' }, ...load(PAGE, 502)], unavailable: { url: PAGE, reloads: 1 } },
    { name: 'a new outage once a page has loaded', inputs: [...load(TRY(1), 502), ...load(TRY(2), 502), ...load(BALLOT), ...load(TRY(3), 502)], unavailable: { url: TRY(3), reloads: 0 } },
    { name: 'a new outage once a page has loaded after an empty answer', inputs: [...emptyLoad(PAGE, 502), ...load(PAGE), ...emptyLoad(PAGE, 502)], unavailable: { url: PAGE, reloads: 0 } },
  ])('$name', ({ inputs, unavailable }) => {
    expect(run(inputs).unavailable).toEqual(unavailable);
  });

  test('nothing that is drawn changes for the status alone', () => {
    const before = run(load(PAGE));
    // The status arrives ahead of the page's start, while the old page still shows, so it must be
    // kept outside the flags that are drawn.
    expect(nextState(before, status(502)).flags).toBe(before.flags);
  });

  // The route sits after the `#`, so this address differs from `PAGE` in its fragment alone.
  const POLL = 'https://vote.tavrel.test/vote/#/poll/3';
  // A reload is due only when the last page shown was an outage answer and nothing is loading,
  // failed or pending. `by` depends on the address: with a `#`, even one with nothing after it,
  // the entry is reloaded, and otherwise the address is loaded. The row that cuts the last input
  // off `emptyLoad` drops the `loadStopped`, which leaves loading true and so gives null.
  test.each<{ name: string; inputs: ShellInput[]; reload: { url: string; by: 'loadUrl' | 'reload' } | null }>([
    { name: 'the page the proxy answered for, once it has loaded, by a load of its address', inputs: load(BALLOT, 502), reload: { url: BALLOT, by: 'loadUrl' } },
    { name: 'not while a load is under way', inputs: [...load(BALLOT, 502), startedAt(PAGE)], reload: null },
    { name: 'not while the last reload is unanswered', inputs: [...load(BALLOT, 502), autoRetrySent], reload: null },
    { name: 'again once it is answered', inputs: [...load(BALLOT, 502), autoRetrySent, ...load(BALLOT, 502)], reload: { url: BALLOT, by: 'loadUrl' } },
    { name: 'again once the time for an answer is up', inputs: [...load(BALLOT, 502), autoRetrySent, unanswered], reload: { url: BALLOT, by: 'loadUrl' } },
    { name: 'not on the error screen', inputs: [...load(BALLOT, 502), { type: 'loadError', isForMainFrame: true }], reload: null },
    { name: 'not once the site answers', inputs: [...load(BALLOT, 502), ...load(BALLOT)], reload: null },
    { name: "the web view's own error page for an empty 502, once its load has stopped", inputs: emptyLoad(BALLOT, 502), reload: { url: BALLOT, by: 'loadUrl' } },
    { name: 'not while that error page still loads', inputs: emptyLoad(BALLOT, 502).slice(0, -1), reload: null },
    // A load of the same address with its fragment would stay in the page shown.
    { name: 'a page with a fragment, by a reload of its entry', inputs: load(POLL, 503), reload: { url: POLL, by: 'reload' } },
    { name: 'a page with an empty fragment, by a reload of its entry', inputs: load(`${PAGE}#`, 502), reload: { url: `${PAGE}#`, by: 'reload' } },
    { name: 'a page with a query, by a load of its address', inputs: load(`${PAGE}?poll=3`, 504), reload: { url: `${PAGE}?poll=3`, by: 'loadUrl' } },
  ])('reloads $name', ({ inputs, reload }) => {
    expect(pageToReload(run(inputs))).toEqual(reload);
  });

  // Follows the count through tries that end without a page event. The first 502 gives 0, a retry
  // whose time runs out makes it 1, and a further one answered by a 502 makes it 2. When the 502
  // comes before the time is up, the answer has already cleared the pending mark, so the late
  // `autoRetryUnanswered` adds nothing and the count stays 1.
  test.each<{ name: string; inputs: ShellInput[]; unavailable: { url: string; reloads: number } | null }>([
    // A try that nothing answered counts as one that found the server still away.
    { name: 'a reload that nothing answered in time', inputs: [...load(POLL, 502), autoRetrySent, unanswered], unavailable: { url: POLL, reloads: 1 } },
    { name: 'then one that the proxy answered', inputs: [...load(POLL, 502), autoRetrySent, unanswered, autoRetrySent, ...load(POLL, 502)], unavailable: { url: POLL, reloads: 2 } },
    { name: 'the time is up for a reload already answered', inputs: [...load(POLL, 502), autoRetrySent, ...load(POLL, 502), unanswered], unavailable: { url: POLL, reloads: 1 } },
    { name: 'the site is back after one', inputs: [...load(POLL, 502), autoRetrySent, unanswered, autoRetrySent, ...load(POLL)], unavailable: null },
  ])('counts the tries: $name', ({ inputs, unavailable }) => {
    expect(run(inputs).unavailable).toEqual(unavailable);
  });

  test('waits 5 s, doubling with each answer that the server is still away, up to a minute', () => {
    // Three doublings give 40 s; a fourth would give 80 s and is held at 60 s. The 40 stands for a
    // long outage, where unlimited doubling would give an enormous wait.
    const waits = [0, 1, 2, 3, 4, 5, 40].map((reloads) => reloadDelayMs({ url: PAGE, reloads }));
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);
  });
});
