// The main activity that prebuild generates, read as a syntax tree (./syntaxTrees)
// and followed path by path: the link that started the app is not read again when
// Android recreates the activity from the same intent, or when it is reopened from
// Recents, and a link that arrives anew still is.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expo, makeScratchProject, prebuild, removeScratchProject } from '../../tools/scratchProject';
import { functionsNamed, type Node, nodesOfType, type ParsedSource, parseSource, type Path, pathsThrough, squeeze, type Step } from './syntaxTrees/syntaxTrees';
import { SourceNames } from './syntaxTrees/sourceNames';

const MAIN_ACTIVITY = 'android/app/src/main/java/app/tavrel/MainActivity.kt';

// android.content.Intent's flags.
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const FLAG_ACTIVITY_RESET_TASK_IF_NEEDED = 0x00200000;
const FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

// What React Native's activity (an Android Activity) hands to the template, which calls it bare.
const PLATFORM_MEMBERS = { 'com.facebook.react.ReactActivity': ['moveTaskToBack'] };
// Gradle writes BuildConfig into the app's package when it builds: no source here declares it.
const GENERATED_BY_GRADLE = ['BuildConfig'];

// The calls on an Intent that leave its data as it is.
const LEAVE_DATA = ['addCategory', 'addFlags', 'setFlags', 'setComponent', 'setClass', 'setClassName', 'setPackage'];

let dir: string;
let parsed: ParsedSource;
let names: SourceNames;
let onCreate: Node;
beforeAll(async () => {
  dir = makeScratchProject();
  prebuild(dir);
  parsed = await parseSource(join(dir, MAIN_ACTIVITY));
  names = new SourceNames([parsed], PLATFORM_MEMBERS);
  [onCreate] = functionsNamed(parsed.root, 'onCreate');
}, 120_000);
afterAll(() => removeScratchProject(dir));

const spelled = (text: string, at: Node) => names.canonical(parsed, text, at);
const namedChildren = (node: Node | null | undefined) => (node?.namedChildren ?? []).filter((child): child is Node => child !== null);

/** A step that puts another intent in the activity's place: `intent = ...` or `setIntent(...)`. */
const replacement = (step: Step): Node | undefined => {
  if (step.kind === 'assign' && (step.target === 'intent' || step.target === 'this.intent')) return step.node.childForFieldName('right') ?? undefined;
  if (step.kind === 'call' && (step.callee === 'setIntent' || step.callee === 'this.setIntent')) {
    return namedChildren(namedChildren(namedChildren(step.node).find((child) => child.type === 'value_arguments'))[0]).at(-1);
  }
  return undefined;
};

/**
 * What an expression builds: the class it constructs, with the values handed to its
 * constructor, and the calls chained on it, in order, each value as its file names it.
 */
function built(expression: Node): { constructs: string | undefined; args: string[]; calls: { name: string; args: string[] }[] } {
  const argsOf = (call: Node) =>
    namedChildren(namedChildren(call).find((child) => child.type === 'value_arguments')).map((arg) => spelled(namedChildren(arg).at(-1)?.text ?? '', arg));
  const calls: { name: string; args: string[] }[] = [];
  let node = expression;
  while (node.type === 'call_expression') {
    const [callee] = namedChildren(node);
    if (callee.type === 'identifier') {
      return { constructs: names.resolve(parsed, callee.text, callee), args: argsOf(node), calls: calls.reverse() };
    }
    if (callee.type !== 'navigation_expression') break;
    const [receiver, name] = namedChildren(callee);
    calls.push({ name: name.text, args: argsOf(node) });
    node = receiver;
  }
  return { constructs: undefined, args: [squeeze(node.text)], calls: calls.reverse() };
}

describe('the generated main activity', () => {
  test('is read whole by the Kotlin parser, and has one onCreate', () => {
    expect(parsed.problems).toEqual([]);
    expect(functionsNamed(parsed.root, 'onCreate')).toHaveLength(1);
  });

  // What a parser can't see and the compiler refuses: Intent used without its import.
  test('names nothing that comes from nowhere: Intent is imported, once', () => {
    const unresolved = names.unresolved(parsed).filter((name) => !GENERATED_BY_GRADLE.some((generated) => name.startsWith(`${generated} (`)));
    expect(unresolved).toEqual([]);
    const imports = nodesOfType(parsed.root, 'import').map((node) => squeeze(namedChildren(node)[0]?.text ?? ''));
    expect(imports.filter((path) => path === 'android.content.Intent')).toHaveLength(1);
  });

  // Rows: how Android starts the activity. savedInstanceState is the Bundle Android
  // hands a recreated activity (a string here stands for any Bundle), or null.
  describe.each([
    { name: 'opened by a fresh tap of a link, in a new task', savedInstanceState: null, flags: FLAG_ACTIVITY_NEW_TASK, dropped: false },
    { name: 'opened from the launcher icon, with the app not running', savedInstanceState: null, flags: FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_RESET_TASK_IF_NEEDED, dropped: false },
    { name: 'opened from the launcher icon, after Android ended the app in the background', savedInstanceState: 'a Bundle', flags: FLAG_ACTIVITY_NEW_TASK, dropped: true },
    {
      name: 'opened from Recents, after Android ended the app in the background',
      savedInstanceState: 'a Bundle',
      flags: FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY,
      dropped: true,
    },
    // Recents keeps the task over a restart of the phone; the saved state is gone.
    { name: 'opened from Recents, after the phone restarted', savedInstanceState: null, flags: FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY, dropped: true },
  ])('$name: onCreate', ({ savedInstanceState, flags, dropped }) => {
    let path: Path;
    let replaced: number[];
    let handedOn: number[];
    beforeAll(() => {
      const facts = {
        savedInstanceState,
        'intent.flags': flags,
        'android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY': FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY,
      };
      // Every condition decided by the facts: one way through.
      const paths = pathsThrough(onCreate, facts, spelled);
      if (paths.length !== 1) throw new Error(`expected one way through onCreate, found ${paths.length}`);
      [path] = paths;
      const indexes = (match: (step: Step) => boolean) => path.steps.flatMap((step, index) => (match(step) ? [index] : []));
      replaced = indexes((step) => replacement(step) !== undefined);
      handedOn = indexes((step) => step.kind === 'call' && step.callee === 'super.onCreate');
    });

    test(`hands on to super.onCreate(null) once${dropped ? ', after putting an intent without the link in place' : ', with the intent it was started with'}`, () => {
      expect(handedOn).toHaveLength(1);
      const call = path.steps[handedOn[0]];
      expect(call.kind === 'call' && call.args).toEqual(['null']);
      expect(replaced).toHaveLength(dropped ? 1 : 0);
      for (const index of replaced) expect(index).toBeLessThan(handedOn[0]);
    });

    if (dropped) {
      test("with the launcher's own intent in place: MAIN, nothing that carries data, and nothing sets data on it after", () => {
        const made = built(replacement(path.steps[replaced[0]]) as Node);
        // Intent(String action) carries no data; a copy of the old intent would.
        expect({ constructs: made.constructs, args: made.args }).toEqual({
          constructs: 'android.content.Intent',
          args: ['android.content.Intent.ACTION_MAIN'],
        });
        expect(made.calls.map(({ name }) => name).filter((name) => !LEAVE_DATA.includes(name))).toEqual([]);
        expect(made.calls.filter(({ name }) => name === 'addCategory').map(({ args }) => args)).toEqual([['android.content.Intent.CATEGORY_LAUNCHER']]);
        const later = path.steps.slice(replaced[0] + 1);
        expect(later.filter((step) => (step.kind === 'assign' && /\bdata$/.test(step.target)) || (step.kind === 'call' && /\.setData\w*$/.test(step.callee)))).toEqual(
          [],
        );
      });
    }
  });

  // A link that comes while the activity lives arrives through onNewIntent, which
  // React Native and the app's links module read: the template has none of its own, and the
  // activity's intent is replaced in onCreate alone.
  test("leaves onNewIntent to React Native's activity, and replaces the intent in onCreate alone", () => {
    expect(functionsNamed(parsed.root, 'onNewIntent')).toEqual([]);
    const replacing = [...nodesOfType(parsed.root, 'assignment'), ...nodesOfType(parsed.root, 'call_expression')].filter((node) =>
      /^(this\.)?(intent=|setIntent\()/.test(squeeze(node.text)),
    );
    expect(replacing.length).toBeGreaterThan(0);
    const outside = replacing.filter((node) => node.startIndex < onCreate.startIndex || node.endIndex > onCreate.endIndex);
    expect(outside.map((node) => `line ${node.startPosition.row + 1}`)).toEqual([]);
  });

  // The CLI clears android/ first unless told --no-clean; with it, the plugins run
  // again on the files the last prebuild wrote.
  test('is the same after a second prebuild over it (--no-clean): the rule is not written twice', () => {
    const first = readFileSync(join(dir, MAIN_ACTIVITY), 'utf8');
    // A file of no prebuild's, to see that the folder was kept.
    writeFileSync(join(dir, 'android/kept'), '');
    expo(dir, ['prebuild', '--platform', 'android', '--no-install', '--no-clean']);
    expect(existsSync(join(dir, 'android/kept'))).toBe(true);
    expect(readFileSync(join(dir, MAIN_ACTIVITY), 'utf8')).toBe(first);
  }, 120_000);
});
