import { INITIAL_FLAGS, nextFlags, type ShellEvent, type ShellFlags } from './shellFlags';

const flags = (_loading: boolean, _failed: boolean): ShellFlags => ({ ...INITIAL_FLAGS, _loading, _failed });

describe('flag transitions', () => {
  const started: ShellEvent = { type: 'pageStarted' };
  const finished: ShellEvent = { type: 'pageFinished' };
  const mainFrameError: ShellEvent = { type: 'loadError', isForMainFrame: true };
  const retry: ShellEvent = { type: 'retry' };

  // [event, loading before, failed before, loading after, failed after]
  test.each<[string, ShellEvent, boolean, boolean, boolean, boolean]>([
    ['page started', started, false, false, true, false],
    ['page started while failed', started, false, true, true, true],
    ['page finished', finished, true, false, false, false],
    ['page finished while failed', finished, true, true, false, false],
    ['main-frame error while loading', mainFrameError, true, false, false, true],
    ['main-frame error when idle', mainFrameError, false, false, false, true],
    ['retry after an error', retry, false, true, false, false],
    ['retry while a load runs', retry, true, true, true, false],
  ])('%s', (_name, event, loading, failed, loadingAfter, failedAfter) => {
    expect(nextFlags(flags(loading, failed), event)).toEqual(flags(loadingAfter, failedAfter));
  });

  test('a dead renderer brings back the flags of a new shell, with a new web view', () => {
    const failed = nextFlags(INITIAL_FLAGS, mainFrameError);
    const replaced = nextFlags(failed, { type: 'rendererGone' });
    expect(replaced).toEqual({ _loading: true, _failed: false, webViewGeneration: 1 });
    expect(nextFlags(replaced, { type: 'rendererGone' }).webViewGeneration).toBe(2);
  });
});
