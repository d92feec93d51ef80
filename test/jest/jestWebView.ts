// A stateful double of react-native-webview's native Android view, in Jest. It
// stands where the native side would: it reads the host component's props,
// answers the native commands, and raises the host's events in the orders of
// ../expected/androidPageLife. The library's JavaScript between this double and the shell
// stays real.
import { act, screen } from '@testing-library/react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type { ReactTestInstance } from 'react-test-renderer';

import { type NativeViewEvent, nativeViewEvent } from '../../shell/webView/nativeViewEvent';
import { type PageEventBatch, WebViewPages } from '../expected/androidPageLife';

/**
 * React Native's bridge, where the native side calls into JavaScript: its callable
 * modules are there, the web view library's messaging module among them. It has no
 * public module; the global is what the native side itself reaches.
 */
const bridge = () => (globalThis as { __fbBatchedBridge?: { getCallableModule(name: string): object | null } }).__fbBatchedBridge;

const COMMAND_NAMES = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'postMessage',
  'injectJavaScript',
  'loadUrl',
  'requestFocus',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

export class AndroidWebView extends WebViewPages {
  private readonly views: ReactTestInstance[] = [];
  private readonly watchers: (() => void)[] = [];
  private readonly refused = new Set<string>();
  private source: string | undefined;

  constructor() {
    super();
    for (const name of COMMAND_NAMES) {
      jest.spyOn(Commands, name).mockImplementation((_host: unknown, ...args: unknown[]) => {
        if (this.refused.delete(name)) throw new Error('the native view is gone');
        this.received(name, args);
      });
    }
  }

  /** The next `command` throws, as a command to a native view that has gone does. */
  refuseNext(command: (typeof COMMAND_NAMES)[number]): void {
    this.refused.add(command);
  }

  /** Calls `watch` after each batch of events has reached the app and rendered. */
  afterEachBatch(watch: () => void): void {
    this.watchers.push(watch);
  }

  /** The live native view; a newly created one starts loading its `source`. */
  host(): ReactTestInstance {
    const hosts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView');
    if (hosts.length !== 1) throw new Error(`expected one native web view, found ${hosts.length}`);
    const [host] = hosts;
    const source = (host.props.source as { uri?: string } | undefined)?.uri;
    if (this.views.at(-1) !== host) {
      this.views.push(host);
      this.reset(source);
    } else if (source !== this.source && source !== undefined) {
      this.sourceChanged(source);
    }
    this.source = source;
    return host;
  }

  /** Every native view that was created, in order; the last is the live one. Notices a new one first. */
  created(): readonly ReactTestInstance[] {
    this.host();
    return [...this.views];
  }

  protected attach(): void {
    this.host();
  }

  // The library's JavaScript answers through its TurboModule, faked in ./setup as a mock.
  protected askToStart(nativeEvent: Record<string, unknown>): boolean | undefined {
    const messaging = bridge()?.getCallableModule('RNCWebViewMessagingModule') as
      | { onShouldStartLoadWithRequest(event: object): void }
      | undefined;
    if (!messaging) throw new Error('the web view library registered no messaging module');
    const answers = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
    const before = answers.mock.calls.length;
    const { messagingModuleName } = this.host().props;
    act(() => messaging.onShouldStartLoadWithRequest({ nativeEvent, messagingModuleName }));
    const answer = answers.mock.calls.slice(before).find(([, lock]) => lock === nativeEvent.lockIdentifier);
    for (const watch of this.watchers) watch();
    return answer?.[0];
  }

  // One act() for the batch: React renders once after it, as after a native flush.
  protected deliver(batch: PageEventBatch): void {
    act(() => {
      for (const [event, nativeEvent] of batch) {
        const prop = `on${event[0].toUpperCase()}${event.slice(1)}`;
        const handler = this.host().props[prop] as ((event: NativeViewEvent<Record<string, unknown>>) => void) | undefined;
        if (!handler) throw new Error(`the native web view has no ${prop} handler`);
        handler(nativeViewEvent(nativeEvent));
      }
    });
    for (const watch of this.watchers) watch();
  }
}
