// The native Android web view under the headless bundle: it watches the
// committed tree for its `RNCWebView` node, hears the commands dispatched to
// that node, and raises page events on it in the orders of ../expected/androidPageLife, as
// Fabric names them on Android (`loadingStart` arrives as `topLoadingStart`).
import type { HeadlessAndroid, HostNode } from './headlessAndroid';
import { type PageEventBatch, WebViewPages } from '../expected/androidPageLife';

export class HeadlessWebView extends WebViewPages {
  private node: HostNode | null = null;
  private source: string | undefined;

  constructor(private readonly phone: HeadlessAndroid) {
    super();
    phone.onCommand = ({ tag, name, args }) => {
      if (tag === this.node?.tag) this.received(name, args);
    };
  }

  /** The live native view: the one `RNCWebView` node in the committed tree. */
  host(): HostNode {
    const nodes = this.phone.findAll(({ viewName }) => viewName === 'RNCWebView');
    if (nodes.length !== 1) throw new Error(`expected one native web view, found ${nodes.length}`);
    const [node] = nodes;
    // The library hands the source to the native view as newSource.
    const source = (node.props.newSource as { uri?: string } | undefined)?.uri;
    if (node.tag !== this.node?.tag) {
      this.node = node;
      this.reset(source);
    } else if (source !== this.source && source !== undefined) {
      this.sourceChanged(source);
    }
    this.source = source;
    return node;
  }

  protected attach(): void {
    this.host();
  }

  // A call into the bundle's JavaScript, which answers at once through the library's
  // TurboModule. It doesn't wait for `settle`, so events raised before it must have
  // been delivered, or it would overtake them.
  protected askToStart(nativeEvent: Record<string, unknown>): boolean | undefined {
    if (this.phone.eventsPending) throw new Error('settle the events raised before the page asks to load');
    const { messagingModuleName } = this.host().props;
    const before = this.phone.startAnswers.length;
    this.phone.callModule('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', { nativeEvent, messagingModuleName });
    return this.phone.startAnswers.slice(before).find(({ lockIdentifier }) => lockIdentifier === nativeEvent.lockIdentifier)?.shouldStart;
  }

  protected deliver(batch: PageEventBatch): void {
    const host = this.host();
    this.phone.emit(host, ...batch.map(([event, nativeEvent]) => [`top${event[0].toUpperCase()}${event.slice(1)}`, nativeEvent] as const));
  }
}
