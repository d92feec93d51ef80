// Whether a release build runs R8 on the app's code, as the generated build.gradle
// decides it: run under Groovy with the stand-in for Gradle's DSL, which records
// what the app's release build type is configured with. R8 shrinks and renames the
// code as the template ships it; what each native dependency keeps of itself is in
// the README ("What the generated project now holds").
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../../tools/projectRoot';
import { makeScratchProject, prebuild, removeScratchProject } from '../../tools/scratchProject';
import { runGradleStandIn } from './gradle/gradleStandIn';
import { membersOf, type Node, nodesOfType, parseSource, squeeze } from './syntaxTrees/syntaxTrees';

let dir: string;
let release: Record<string, unknown>;

beforeAll(() => {
  dir = makeScratchProject();
  prebuild(dir);
  // A debug build configures the release build type too; no key plays a part.
  const build = [{ name: 'assembleDebug', env: {}, requested: ['assembleDebug'], graph: [':app:preDebugBuild', ':app:packageDebug', ':app:assembleDebug'] }];
  const result = runGradleStandIn(join(dir, 'android'), [], build, dir).get('assembleDebug')!;
  release = result.android.children.buildTypes.children.release.settings;
}, 120_000);
afterAll(() => removeScratchProject(dir));

describe('a release build', () => {
  // The optimizing rules keep, among much else, every @JavascriptInterface method,
  // whoever adds the object to a web view.
  test("shrinks and renames the code with R8, by the Android Gradle plugin's optimizing rules and the project's own file", () => {
    expect(release.minifyEnabled).toBe(true);
    expect(release.proguardFiles).toEqual(["<the Android Gradle plugin's proguard-android-optimize.txt>", 'proguard-rules.pro']);
    // Resources are kept whole, as the template has them.
    expect(release.shrinkResources).toBe(false);
  });

  test('has the switch set once, where the template writes it', () => {
    const properties = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
    expect([...properties.matchAll(/^android\.enableMinifyInReleaseBuilds=(.*)$/gm)].map(([, value]) => value)).toEqual(['true']);
  });
});

// expo-modules-core's rules keep a Module's constructor and definition() but let R8
// rename the class, and a module whose definition has no Name(...) is registered
// under its class's simple name: in a release build, a name of R8's that the
// JavaScript never asks for. A module found with none would fail only on a phone.
const namedChildren = (node: Node | null | undefined) => (node?.namedChildren ?? []).filter((child): child is Node => child !== null);

/** The Expo modules in modules/, each as the class its expo-module.config.json names and the file that declares it. */
function appModules(): { name: string; className: string; file: string }[] {
  const folder = join(PROJECT_ROOT, 'modules');
  return readdirSync(folder).flatMap((module) => {
    const config = JSON.parse(readFileSync(join(folder, module, 'expo-module.config.json'), 'utf8'));
    return (config.android?.modules ?? []).map((classifier: string) => {
      const path = classifier.split('.');
      const base = join(folder, module, 'android/src/main/java', ...path);
      const file = [`${base}.kt`, `${base}.java`].find((candidate) => existsSync(candidate)) ?? `${base}.kt`;
      return { name: `${module}: ${path.at(-1)}`, className: path.at(-1)!, file };
    });
  });
}

/** The class `className` in `file`: what it extends, and the plain string of each Name(...) that its definition's own block calls. */
async function moduleDeclaration(file: string, className: string) {
  const source = await parseSource(file);
  const declaration = nodesOfType(source.root, 'class_declaration').find((node) => node.childForFieldName('name')?.text === className);
  const supertypes = namedChildren(namedChildren(declaration).find((child) => child.type === 'delegation_specifiers')).map((node) => squeeze(node.text));
  const [definition] = declaration ? membersOf(declaration, 'definition') : [];
  const builder = definition && nodesOfType(definition, 'call_expression').find((call) => namedChildren(call)[0]?.text === 'ModuleDefinition');
  const block = builder && nodesOfType(builder, 'lambda_literal')[0];
  const names = namedChildren(block)
    .filter((statement) => statement.type === 'call_expression' && namedChildren(statement)[0]?.text === 'Name')
    .map((call) => nodesOfType(call, 'string_literal')[0])
    // A template string would be read at run time: only a plain one is a fixed name.
    .map((literal) => (literal && namedChildren(literal).every((part) => part.type === 'string_content') ? literal.text.slice(1, -1) : undefined));
  return { problems: source.problems, supertypes, names };
}

describe("each Expo module of the app's own", () => {
  const modules = appModules();

  test('there is one at least, as the app has', () => {
    expect(modules.map(({ name }) => name)).toContain('web-cookies: WebCookiesModule');
  });

  test.each(modules)('$name is a Module that names itself, once, with a fixed name', async ({ file, className }) => {
    const { problems, supertypes, names } = await moduleDeclaration(file, className);
    expect(problems).toEqual([]);
    expect(supertypes).toEqual(['Module()']);
    expect(names).toEqual([expect.stringMatching(/^\w+$/)]);
  });
});
