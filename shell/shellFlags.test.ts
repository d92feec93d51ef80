/*
 * Drives the shell's state functions with plain values, with no rendering and no web view. Table
 * rows give a state in the short form of three booleans, which a helper widens to a full state
 * before nextState or mayAutoRetry sees it. Transitions are compared by value. Inputs that must
 * change nothing are compared by identity, because an unchanged object is what spares a render. No
 * state is shared between tests that a test could alter: the functions return their argument or a
 * new object.
 */
import { INITIAL_FLAGS, INITIAL_STATE, mayAutoRetry, nextState, type ShellInput, type ShellState } from './shellFlags';

type Shown = { loading: boolean; failed: boolean; pending: boolean };

/**
 * Each call builds new state and flags objects, so two calls with the same booleans are equal
 * under toEqual but not under toBe. The generation stays at the initial 0.
 */
const state = ({ loading, failed, pending }: Shown): ShellState => ({
  flags: { ...INITIAL_FLAGS, _loading: loading, _failed: failed },
  autoRetryPending: pending,
});

const started: ShellInput = { type: 'pageStarted' };
const finished: ShellInput = { type: 'pageFinished' };
const mainFrameError: ShellInput = { type: 'loadError', isForMainFrame: true };
const partOfPageError: ShellInput = { type: 'loadError', isForMainFrame: false };
const retry: ShellInput = { type: 'retry' };
const autoRetrySent: ShellInput = { type: 'autoRetrySent' };

const errorScreen = { loading: false, failed: true, pending: false };
/**
 * The spread has to come first, so that pending: true overrides the false it copies.
 */
const errorScreenWaiting = { ...errorScreen, pending: true };

describe('state transitions', () => {
  // Loading, failed and pending move separately. From the waiting error screen, a started page
  // sets loading and clears pending, but failed stays true until a page finishes or Retry clears
  // it. Retry clears failed alone, so a running load or a pending mark outlives it.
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
  ])('$name', ({ before, input, after }) => {
    // The expected state carries generation 0 as well, so a transition here that bumped the
    // generation would fail too.
    expect(nextState(state(before), input)).toEqual(state(after));
  });

  test.each<{ name: string; before: Shown; input: ShellInput }>([
    { name: 'a part of the page fails', before: { loading: true, failed: false, pending: false }, input: partOfPageError },
    { name: 'a part of the old page fails under the error screen', before: errorScreenWaiting, input: partOfPageError },
    { name: 'a page starts while one loads', before: { loading: true, failed: false, pending: false }, input: started },
    { name: 'a second retry of our own is marked', before: errorScreenWaiting, input: autoRetrySent },
  ])('$name: the same state back, so nothing is drawn again', ({ before, input }) => {
    // Held in a variable because toBe needs the very object that went in; a second call to
    // state(before) would fail even with equal contents.
    const unchanged = state(before);
    expect(nextState(unchanged, input)).toBe(unchanged);
  });

  test('a change of the pending mark alone keeps the flags that are drawn', () => {
    // Pending turns from false to true here, so the outer state must be a new object while the
    // flags inside keep their identity.
    const before = state(errorScreen);
    expect(nextState(before, autoRetrySent).flags).toBe(before.flags);
  });

  test('a dead renderer brings back the flags of a new shell, with a new web view, and answers a pending retry', () => {
    // The initial state is loading and not failed; the error turns that round, and the sent retry
    // then sets pending, so all three values differ from what the dead renderer must leave.
    const failed = nextState(nextState(INITIAL_STATE, mainFrameError), autoRetrySent);
    const replaced = nextState(failed, { type: 'rendererGone' });
    expect(replaced).toEqual({ flags: { _loading: true, _failed: false, webViewGeneration: 1 }, autoRetryPending: false });
    // Going from 1 to 2 shows that the generation counts on from the current flags, while the
    // other flags return to their initial values.
    expect(nextState(replaced, { type: 'rendererGone' }).flags.webViewGeneration).toBe(2);
  });
});

describe('when a retry of our own may go out', () => {
  // The second, third and fourth rows each break just one of the three conditions (loading,
  // pending, failed), so dropping any one check from mayAutoRetry fails a row.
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
