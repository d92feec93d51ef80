// The native side of a bridgeless React Native app on Android, played in a
// node:vm context, so that the exported bundle itself can be started and driven.
// It fakes only what the bundle reaches through globals: the TurboModule lookup
// (./headlessNativeModules), Expo's native runtime, timers on a virtual clock,
// the console hook, the callable modules, and a Fabric UI manager that keeps each
// committed tree of host nodes, hands native events to the renderer's handler
// and records the commands dispatched to a node. It also wraps Metro's module
// definitions, to tell which module factories ran and when. Everything above that
// line (React, React Native, react-native-webview, Paper, Expo, the app) is the
// bundle's own code, exactly as it ships.
import { createContext, runInContext } from 'node:vm';

import { AndroidNetworks } from '../expected/androidNetworks';
import { expoRuntime, HeadlessSiteLinks, measure, turboModules } from './headlessNativeModules';

/** A host view as Fabric committed it; its tag stays with it across clones. */
export type HostNode = {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Record<string, unknown>;
  readonly children: readonly HostNode[];
};

type Command = {
  readonly tag: number;
  readonly viewName: string;
  readonly name: string;
  readonly args: readonly unknown[];
};

type Node = HostNode & { children: Node[] };
type Props = Record<string, unknown>;
type Timer = { readonly id: number; readonly due: number; readonly run: () => void; readonly every?: number };
type NativeEvent = { readonly tag: number; readonly type: string; readonly payload: object };
type EventHandler = (instanceHandle: unknown, type: string, payload: object) => void;

// Android's first surface; Fabric surface ids go up in tens.
const ROOT_TAG = 11;

export class HeadlessAndroid {
  /** Lines logged at warning or error level, and exceptions reported to native. */
  readonly problems: string[] = [];
  /** Commands dispatched to host nodes, in order. */
  readonly commands: Command[] = [];
  /** Calls that change the app's life (closing it), in order. */
  readonly nativeCalls: string[] = [];
  /** The web view library's answers to should-start-load requests, in order. */
  readonly startAnswers: { readonly shouldStart: boolean; readonly lockIdentifier: number }[] = [];
  /** Hears each command as it reaches the native side. */
  onCommand: (command: Command) => void = () => {};
  /** The bundle's modules by Metro's id, in the order their factories ran. */
  readonly modulesRun: number[] = [];
  /** How many module factories had run when the first native web view was created. */
  modulesBeforeWebView: number | null = null;
  /** Every tree that Fabric committed, in order; the last is on screen. */
  readonly commits: (readonly HostNode[])[] = [];
  /** The app's links module: what it handed on, and the links that arrive. */
  readonly siteLinks: HeadlessSiteLinks;
  /** The phone's networks, which the app's default-network module reports. */
  readonly networks = new AndroidNetworks();

  private readonly context: Record<string, unknown>;
  private readonly callable = new Map<string, () => Record<string, unknown>>();
  // Fabric keeps the renderer's handle of a node with its event emitter, across clones.
  private readonly instanceHandles = new Map<number, unknown>();
  private committed: readonly Node[] = [];
  private readonly factories = new Map<number, (...args: unknown[]) => unknown>();
  private eventHandler: EventHandler | null = null;
  private readonly events: NativeEvent[][] = [];
  private timers: Timer[] = [];
  private nextTimerId = 1;
  private now = 0;

  /** `launchLink`: the app is started by a VIEW intent for it, not from the launcher. */
  constructor(bundle: string, appConfig: object, { launchLink = null }: { launchLink?: string | null } = {}) {
    this.siteLinks = new HeadlessSiteLinks(launchLink);
    const modules = turboModules({
      launchLink,
      exception: (message) => this.problems.push(`exception: ${message}`),
      call: (name) => this.nativeCalls.push(name),
      startAnswer: (shouldStart, lockIdentifier) => this.startAnswers.push({ shouldStart, lockIdentifier }),
      now: () => this.now,
      parentOf: (node) => this.parentHandleOf(node as HostNode),
    });
    const problem = (level: string) => (...args: unknown[]) => this.problems.push(`${level}: ${args.join(' ')}`);
    this.context = createContext({
      RN$Bridgeless: true,
      __turboModuleProxy: (name: string) => modules[name] ?? null,
      // The legacy lookup; bridgeless Android answers it from the same modules.
      nativeModuleProxy: new Proxy({}, { get: (_target, name) => modules[String(name)] }),
      nativeFabricUIManager: this.fabricUIManager(),
      RN$registerCallableModule: (name: string, factory: () => Record<string, unknown>) =>
        this.callable.set(name, factory),
      // React Native's console sends every line here: 2 is a warning, 3 an error.
      nativeLoggingHook: (message: string, level: number) => {
        if (level >= 2) this.problems.push(message);
      },
      // Until React Native installs its own console on that hook.
      console: { log() {}, info() {}, debug() {}, warn: problem('warn'), error: problem('error') },
      expo: expoRuntime(appConfig, this.siteLinks, this.networks),
      // Hermes has its own TextEncoder; a node:vm context has none.
      TextEncoder,
      nativePerformanceNow: () => this.now,
      setTimeout: (run: () => void, ms = 0) => this.addTimer(run, ms),
      setInterval: (run: () => void, ms = 0) => this.addTimer(run, ms, Math.max(ms, 1)),
      requestAnimationFrame: (run: (time: number) => void) => this.addTimer(() => run(this.now), 16),
      clearTimeout: (id: number) => this.removeTimer(id),
      clearInterval: (id: number) => this.removeTimer(id),
      cancelAnimationFrame: (id: number) => this.removeTimer(id),
    });
    this.context.global = this.context;
    this.countModuleFactories();
    runInContext(bundle, this.context, { filename: 'index.android.bundle' });
    if (this.factories.size === 0) throw new Error('the bundle defined no module through Metro\'s __d');
  }

  /** The JavaScript of a module's factory, as the bundle defines it. */
  moduleSource(id: number): string {
    const factory = this.factories.get(id);
    if (!factory) throw new Error(`the bundle defined no module ${id}`);
    return String(factory);
  }

  /** Starts the registered root as Android's surface does (AppRegistryBinding::startSurface). */
  start(appKey = 'main'): void {
    const registry = this.context.RN$AppRegistry as { runApplication(...args: unknown[]): void } | undefined;
    if (!registry) throw new Error('the bundle installed no RN$AppRegistry');
    registry.runApplication(appKey, { rootTag: ROOT_TAG, initialProps: {}, fabric: true }, 0);
  }

  /** Whether native events wait for `settle` to deliver them. */
  get eventsPending(): boolean {
    return this.events.length > 0;
  }

  /** Calls a module that the bundle registered for the native side (`RCTDeviceEventEmitter`, …). */
  callModule(name: string, method: string, ...args: unknown[]): void {
    const factory = this.callable.get(name);
    if (!factory) throw new Error(`the bundle registered no callable module ${name}`);
    (factory()[method] as (...values: unknown[]) => void)(...args);
  }

  /**
   * Queues native events for a host node; `settle` delivers them. Events that one
   * native callback raises are given together: Fabric flushes them to JavaScript
   * in one go, before React renders.
   */
  emit(node: HostNode, ...events: (readonly [type: string, payload: object])[]): void {
    this.events.push(events.map(([type, payload]) => ({ tag: node.tag, type, payload })));
  }

  /**
   * Lets the app run until it waits for nothing: native events a batch at a time,
   * each followed by the microtasks it queued, then the timers due within `ms`.
   */
  async settle(ms = 0): Promise<void> {
    const until = this.now + ms;
    for (let round = 0; round < 10_000; round += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      const batch = this.events.shift();
      if (batch) {
        const handler = this.eventHandler;
        if (!handler) throw new Error('the renderer registered no event handler');
        for (const event of batch) handler(this.instanceHandles.get(event.tag), event.type, event.payload);
        continue;
      }
      const [timer] = this.timers.filter(({ due }) => due <= until).sort((a, b) => a.due - b.due);
      if (!timer) {
        this.now = until;
        return;
      }
      this.now = Math.max(this.now, timer.due);
      this.removeTimer(timer.id);
      if (timer.every) this.timers.push({ ...timer, due: this.now + timer.every });
      timer.run();
    }
    throw new Error('the app never stopped working: a timer or an event loops');
  }

  /**
   * Every host node that `match` accepts, in drawing order (later is on top): of the
   * tree on screen, of a node's descendants, or of a tree from `commits`.
   */
  findAll(match: (node: HostNode) => boolean, within: HostNode | readonly HostNode[] = this.committed): HostNode[] {
    const found: HostNode[] = [];
    const visit = (node: HostNode) => {
      if (match(node)) found.push(node);
      node.children.forEach(visit);
    };
    ('children' in within ? within.children : within).forEach(visit);
    return found;
  }

  /** The committed host nodes from the root down to `node`, `node` last. */
  pathTo(node: HostNode): HostNode[] {
    const search = (nodes: readonly HostNode[]): HostNode[] | null => {
      for (const candidate of nodes) {
        if (candidate.tag === node.tag) return [candidate];
        const below = search(candidate.children);
        if (below) return [candidate, ...below];
      }
      return null;
    };
    const path = search(this.committed);
    if (!path) throw new Error(`node ${node.tag} is not in the committed tree`);
    return path;
  }

  // As Fabric answers it: from the tree on screen, whichever clone of the node is asked
  // about; a node at the top, or no longer on screen, has none.
  private parentHandleOf(node: HostNode): unknown {
    const search = (nodes: readonly HostNode[], parent: HostNode | null): HostNode | null | undefined => {
      for (const candidate of nodes) {
        if (candidate.tag === node.tag) return parent;
        const found = search(candidate.children, candidate);
        if (found !== undefined) return found;
      }
      return undefined;
    };
    const parent = search(this.committed, null);
    return parent ? (this.instanceHandles.get(parent.tag) ?? null) : null;
  }

  // Metro's runtime, the bundle's first lines, installs its `__d`; every module
  // after it is one `__d(factory, id, dependencies)`, and its factory runs on the
  // module's first require. Each factory is wrapped as it is defined.
  private countModuleFactories(): void {
    type Factory = (...args: unknown[]) => unknown;
    type Define = (factory: Factory, id: number, ...rest: unknown[]) => void;
    const { modulesRun, factories } = this;
    let define: Define | undefined;
    Object.defineProperty(this.context, '__d', {
      // Unset until the runtime installs its own: it installs only over nothing.
      get: () => define,
      set: (metroDefine: Define) => {
        define = (factory, id, ...rest) => {
          factories.set(id, factory);
          metroDefine(
            function (this: unknown, ...args: unknown[]) {
              modulesRun.push(id);
              return factory.apply(this, args);
            },
            id,
            ...rest,
          );
        };
      },
    });
  }

  private addTimer(run: () => void, ms: number, every?: number): number {
    const id = this.nextTimerId++;
    this.timers.push({ id, due: this.now + ms, run, every });
    return id;
  }

  private removeTimer(id: number): void {
    this.timers = this.timers.filter((timer) => timer.id !== id);
  }

  // React's Fabric renderer builds an immutable tree: nodes are cloned, never changed.
  private fabricUIManager(): Record<string, unknown> {
    const clone = (node: Node, props: Props | null, children: Node[]): Node => ({
      ...node,
      props: props ? { ...node.props, ...props } : node.props,
      children,
    });
    return {
      createNode: (tag: number, viewName: string, _rootTag: number, props: Props, instanceHandle: unknown): Node => {
        this.instanceHandles.set(tag, instanceHandle);
        if (viewName === 'RNCWebView') this.modulesBeforeWebView ??= this.modulesRun.length;
        return { tag, viewName, props: { ...props }, children: [] };
      },
      cloneNode: (node: Node) => clone(node, null, [...node.children]),
      cloneNodeWithNewChildren: (node: Node) => clone(node, null, []),
      cloneNodeWithNewProps: (node: Node, props: Props) => clone(node, props, [...node.children]),
      cloneNodeWithNewChildrenAndProps: (node: Node, props: Props) => clone(node, props, []),
      createChildSet: (): Node[] => [],
      appendChild: (parent: Node, child: Node) => parent.children.push(child),
      appendChildToSet: (set: Node[], child: Node) => set.push(child),
      completeRoot: (_rootTag: number, children: Node[]) => {
        this.committed = children;
        this.commits.push(children);
      },
      registerEventHandler: (handler: EventHandler) => {
        this.eventHandler = handler;
      },
      dispatchCommand: (node: Node, name: string, args: unknown[]) => {
        const command = { tag: node.tag, viewName: node.viewName, name, args };
        this.commands.push(command);
        this.onCommand(command);
      },
      measure,
      measureInWindow: measure,
      setIsJSResponder() {},
      sendAccessibilityEvent() {},
      setNativeProps() {},
      configureNextLayoutAnimation() {},
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }
}
