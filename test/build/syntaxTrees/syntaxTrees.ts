// Kotlin and Java source read as syntax trees (tree-sitter's grammars, run as
// WebAssembly), and a method's body followed path by path: which calls it makes,
// what it assigns and what it returns on each way through it. A condition is
// decided from the facts a check gives (a name, a member, a call as written, such
// as `request.hasGesture()`; Java's String equals and equalsIgnoreCase between
// literals and known values); one it can't decide is followed both ways. Anything this doesn't know how to follow (a loop, a try, a `when`) ends
// the check with an error rather than being skipped.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Language, type Node, Parser } from 'web-tree-sitter';

export type SourceLanguage = 'kotlin' | 'java';
export type { Node };

const GRAMMARS: Record<SourceLanguage, { readonly pkg: string; readonly wasm: string }> = {
  kotlin: { pkg: '@tree-sitter-grammars/tree-sitter-kotlin', wasm: 'tree-sitter-kotlin.wasm' },
  java: { pkg: 'tree-sitter-java', wasm: 'tree-sitter-java.wasm' },
};

let parsers: Promise<Record<SourceLanguage, Parser>> | undefined;

function loadParsers(): Promise<Record<SourceLanguage, Parser>> {
  parsers ??= (async () => {
    await Parser.init();
    const parserFor = async (language: SourceLanguage) => {
      const { pkg, wasm } = GRAMMARS[language];
      const parser = new Parser();
      // As bytes: given a path, the library imports its own file reader, which Jest's sandbox can't.
      parser.setLanguage(await Language.load(readFileSync(join(dirname(require.resolve(`${pkg}/package.json`)), wasm))));
      return parser;
    };
    return { kotlin: await parserFor('kotlin'), java: await parserFor('java') };
  })();
  return parsers;
}

export function languageOf(file: string): SourceLanguage {
  if (file.endsWith('.kt')) return 'kotlin';
  if (file.endsWith('.java')) return 'java';
  throw new Error(`no grammar here reads ${file}`);
}

export type ParsedSource = {
  readonly file: string;
  readonly language: SourceLanguage;
  readonly root: Node;
  /** Where the grammar could not read the text: its ERROR nodes, and the MISSING tokens it had to make up. */
  readonly problems: readonly string[];
};

export async function parseSource(file: string): Promise<ParsedSource> {
  const language = languageOf(file);
  const tree = (await loadParsers())[language].parse(readFileSync(file, 'utf8'));
  if (!tree) throw new Error(`the ${language} parser gave no tree for ${file}`);
  const problems: string[] = [];
  const visit = (node: Node) => {
    const { row, column } = node.startPosition;
    if (node.isError) problems.push(`cannot read ${JSON.stringify(node.text.slice(0, 60))} at ${row + 1}:${column + 1}`);
    else if (node.isMissing) problems.push(`missing ${node.type} at ${row + 1}:${column + 1}`);
    for (const child of node.children) if (child) visit(child);
  };
  visit(tree.rootNode);
  return { file, language, root: tree.rootNode, problems };
}

/** The files a patch-package patch changes, relative to the project root. */
export function filesOfPatch(patch: string): string[] {
  return [...patch.matchAll(/^diff --git a\/\S+ b\/(\S+)$/gm)].map(([, file]) => file);
}

/** Every node of `type` at or below `node`, in source order. */
export function nodesOfType(node: Node, type: string): Node[] {
  const found: Node[] = [];
  const visit = (current: Node) => {
    if (current.type === type) found.push(current);
    for (const child of current.namedChildren) if (child) visit(child);
  };
  visit(node);
  return found;
}

/** Functions (Kotlin) or methods (Java) named `name`, anywhere at or below `node`. */
export function functionsNamed(node: Node, name: string): Node[] {
  return [...nodesOfType(node, 'function_declaration'), ...nodesOfType(node, 'method_declaration')].filter(
    (fn) => fn.childForFieldName('name')?.text === name,
  );
}

/** The parameter names of a function or method, in order. */
export function parameterNames(fn: Node): string[] {
  if (fn.type === 'method_declaration') {
    return namedChildren(fn.childForFieldName('parameters')).map((parameter) => parameter.childForFieldName('name')?.text ?? '');
  }
  const list = namedChildren(fn).find((child) => child.type === 'function_value_parameters');
  return namedChildren(list)
    .filter((parameter) => parameter.type === 'parameter')
    .map((parameter) => namedChildren(parameter).find((child) => child.type === 'identifier')?.text ?? '');
}

/**
 * A Kotlin `object : Base(args) { ... }`: the class it extends (its user_type) and
 * the values handed to that class's constructor, in order, a named one's by its value.
 */
export function objectBase(literal: Node): { type: Node; args: string[] } | undefined {
  if (literal.type !== 'object_literal') return undefined;
  const invocation = nodesOfType(literal, 'constructor_invocation')[0];
  const type = namedChildren(invocation).find((child) => child.type === 'user_type');
  if (!type) return undefined;
  const args = namedChildren(namedChildren(invocation).find((child) => child.type === 'value_arguments'));
  return { type, args: args.map((arg) => squeeze(namedChildren(arg).at(-1)?.text ?? '')) };
}

/** The functions an object literal or class body declares itself, not those of objects nested in it. */
export function membersOf(literal: Node, name: string): Node[] {
  const body = namedChildren(literal).find((child) => child.type === 'class_body');
  return namedChildren(body).filter((member) => member.type === 'function_declaration' && member.childForFieldName('name')?.text === name);
}

/** The properties an object literal or class body declares itself. */
export function propertiesOf(literal: Node): string[] {
  const body = namedChildren(literal).find((child) => child.type === 'class_body');
  return namedChildren(body)
    .filter((member) => member.type === 'property_declaration')
    .map((member) => namedChildren(namedChildren(member).find((child) => child.type === 'variable_declaration'))[0]?.text ?? '');
}

/** Source text without its whitespace, so that line breaks and indentation don't matter. */
export const squeeze = (text: string) => text.replace(/\s+/g, '');

export type Step =
  /** `callee` as written, squeezed, with a safe call `?.` read as a call. */
  | { readonly kind: 'call'; readonly callee: string; readonly args: readonly string[]; readonly node: Node }
  | { readonly kind: 'assign'; readonly target: string; readonly value: string; readonly node: Node }
  | { readonly kind: 'declare'; readonly name: string; readonly value: Node | null };

export type Path = {
  readonly steps: readonly Step[];
  /** The returned expression, squeezed ('' for a bare return), or null when the body ran to its end. */
  readonly returns: string | null;
};

/** What a check knows: the value of a name or expression as written, squeezed (`event.keyCode`). */
export type Facts = Readonly<Record<string, string | number | boolean | null>>;

/**
 * Another spelling of a name or path of members written at a node, under which
 * the facts may also know it (`KeyEvent.KEYCODE_BACK` as `android.view.KeyEvent.KEYCODE_BACK`).
 */
export type Spelling = (text: string, at: Node) => string;

const UNKNOWN = Symbol('unknown');
type Value = string | number | boolean | null | typeof UNKNOWN;

type Walk = { steps: Step[]; returns: string | null; done: boolean };

/** Every way through the body of `fn` (a Kotlin function or a Java method). */
export function pathsThrough(fn: Node, facts: Facts = {}, spelling?: Spelling): Path[] {
  const body =
    fn.type === 'method_declaration'
      ? fn.childForFieldName('body')
      : namedChildren(namedChildren(fn).find((child) => child.type === 'function_body')).find((child) => child.type === 'block');
  if (!body) throw new Error(`${fn.childForFieldName('name')?.text ?? fn.type} has no block body to follow`);
  const follow = fn.type === 'method_declaration' ? new JavaPaths(facts, spelling) : new KotlinPaths(facts, spelling);
  return follow.block(body, [{ steps: [], returns: null, done: false }]).map(({ steps, returns }) => ({ steps, returns }));
}

const COMMENTS = new Set(['line_comment', 'block_comment', 'multiline_comment']);

function namedChildren(node: Node | null | undefined): Node[] {
  return (node?.namedChildren ?? []).filter((child): child is Node => child !== null && !COMMENTS.has(child.type));
}

function where(node: Node): string {
  return `${node.type} at line ${node.startPosition.row + 1}`;
}

abstract class Paths {
  constructor(
    protected readonly facts: Facts,
    private readonly spelling?: Spelling,
  ) {}

  block(block: Node, walks: Walk[]): Walk[] {
    return this.sequence(namedChildren(block), walks);
  }

  protected sequence(statements: Node[], walks: Walk[]): Walk[] {
    let current = walks;
    for (const statement of statements) {
      current = current.flatMap((walk) => (walk.done ? [walk] : this.statement(statement, walk)));
    }
    return current;
  }

  protected abstract statement(node: Node, walk: Walk): Walk[];
  /** The field that holds the operand of `!`: the grammars name it differently. */
  protected abstract readonly negatedField: string;
  /** A value of the grammar's own forms: literals, names, member access. */
  protected abstract leaf(node: Node): Value;

  /** What a condition comes to, from the facts given; UNKNOWN where they don't decide it. */
  protected value(node: Node): Value {
    switch (node.type) {
      case 'parenthesized_expression':
        return this.value(namedChildren(node)[0]);
      case 'binary_expression': {
        const [left, right] = [node.childForFieldName('left'), node.childForFieldName('right')];
        const operator = node.childForFieldName('operator')?.text ?? '';
        if (!left || !right) throw new Error(`${where(node)} lacks a side`);
        return this.binary(operator, () => this.value(left), () => this.value(right));
      }
      case 'unary_expression': {
        const operand = node.childForFieldName(this.negatedField);
        const inner = operand ? this.value(operand) : UNKNOWN;
        return node.childForFieldName('operator')?.text === '!' && typeof inner === 'boolean' ? !inner : UNKNOWN;
      }
      default:
        return this.leaf(node);
    }
  }

  protected branch(condition: Node, then: Node | undefined, otherwise: Node | undefined, walk: Walk): Walk[] {
    const decided = this.value(condition);
    if (decided !== UNKNOWN && typeof decided !== 'boolean') throw new Error(`${where(condition)} is no condition`);
    const follow = (branch: Node | undefined) => (branch ? this.body(branch, walk) : [walk]);
    if (decided === true) return follow(then);
    if (decided === false) return follow(otherwise);
    return [...follow(then), ...follow(otherwise)];
  }

  /** A branch of an if: a block, or one statement. */
  protected body(node: Node, walk: Walk): Walk[] {
    const copy = { ...walk, steps: [...walk.steps] };
    return node.type === 'block' ? this.block(node, [copy]) : this.statement(node, copy);
  }

  protected lookup(text: string, at: Node): Value {
    for (const key of [squeeze(text), this.spelling?.(text, at)]) {
      if (key !== undefined && Object.hasOwn(this.facts, key)) return this.facts[key];
    }
    return UNKNOWN;
  }

  protected binary(operator: string, left: () => Value, right: () => Value): Value {
    if (operator === '&&' || operator === '||') {
      const a = left();
      if (a === (operator === '||')) return a;
      const b = right();
      if (a === UNKNOWN) return b === (operator === '||') ? b : UNKNOWN;
      return b;
    }
    const [a, b] = [left(), right()];
    if (a === UNKNOWN || b === UNKNOWN) return UNKNOWN;
    if (operator === '==' || operator === '===') return a === b;
    if (operator === '!=' || operator === '!==') return a !== b;
    return UNKNOWN;
  }

  protected call(walk: Walk, callee: string, args: Node[], node: Node): void {
    walk.steps.push({ kind: 'call', callee: squeeze(callee).replaceAll('?.', '.'), args: args.map((arg) => squeeze(arg.text)), node });
  }
}

// Kotlin's bitwise infix functions on Int, as 32-bit integers.
const BITWISE: Readonly<Record<string, (a: number, b: number) => number>> = {
  and: (a, b) => a & b,
  or: (a, b) => a | b,
  xor: (a, b) => a ^ b,
};

class KotlinPaths extends Paths {
  protected statement(node: Node, walk: Walk): Walk[] {
    switch (node.type) {
      case 'if_expression': {
        const condition = node.childForFieldName('condition');
        if (!condition) throw new Error(`${where(node)} has no condition`);
        const branches = namedChildren(node).filter((child) => child.id !== condition.id);
        const elseToken = node.children.find((child) => child?.type === 'else');
        const otherwise = elseToken ? branches.find((child) => child.startIndex > elseToken.startIndex) : undefined;
        return this.branch(condition, branches.find((child) => child.id !== otherwise?.id), otherwise, walk);
      }
      case 'return_expression': {
        const [value] = namedChildren(node);
        if (value?.type === 'call_expression') this.callExpression(value, walk);
        return [{ ...walk, returns: value ? squeeze(value.text) : '', done: true }];
      }
      case 'call_expression':
        this.callExpression(node, walk);
        return [walk];
      case 'assignment': {
        const value = node.childForFieldName('right');
        if (value?.type === 'call_expression') this.callExpression(value, walk);
        walk.steps.push({ kind: 'assign', target: squeeze(node.childForFieldName('left')?.text ?? ''), value: squeeze(value?.text ?? ''), node });
        return [walk];
      }
      case 'property_declaration': {
        const name = namedChildren(namedChildren(node).find((child) => child.type === 'variable_declaration'))[0]?.text ?? '';
        const equals = node.children.find((child) => child?.type === '=');
        const value = equals ? (namedChildren(node).find((child) => child.startIndex > equals.startIndex) ?? null) : null;
        if (value?.type === 'call_expression') this.callExpression(value, walk);
        walk.steps.push({ kind: 'declare', name, value });
        return [walk];
      }
      default:
        throw new Error(`can't follow a ${where(node)}`);
    }
  }

  private callExpression(node: Node, walk: Walk): void {
    const [callee, ...rest] = namedChildren(node);
    const args = namedChildren(rest.find((child) => child.type === 'value_arguments'));
    this.call(walk, callee.text, args, node);
  }

  protected readonly negatedField = 'argument';

  protected leaf(node: Node): Value {
    switch (node.type) {
      case 'navigation_expression':
      case 'call_expression': {
        // The grammar nests `!a.b` as `(!a).b`, and `!a.b()` as `((!a).b)()`; Kotlin reads them as `!(a.b)`.
        const text = squeeze(node.text);
        if (!text.startsWith('!')) return this.member(text, node);
        const inner = this.member(text.slice(1), node);
        return typeof inner === 'boolean' ? !inner : UNKNOWN;
      }
      case 'identifier':
        if (node.text === 'true' || node.text === 'false') return node.text === 'true';
        if (node.text === 'null') return null;
        return this.lookup(node.text, node);
      case 'string_literal': {
        // "https"; a string with a template in it is known only at run time.
        const parts = namedChildren(node);
        return parts.every((part) => part.type === 'string_content') ? parts.map((part) => part.text).join('') : UNKNOWN;
      }
      case 'number_literal': {
        // 42, 0x10, 0b1, 1_000, 42L.
        const number = Number(node.text.replaceAll('_', '').replace(/[uU]?[lL]?$/, ''));
        return Number.isInteger(number) ? number : UNKNOWN;
      }
      case 'infix_expression': {
        // Kotlin's bitwise operators are infix functions: `intent.flags and Intent.FLAG_X`.
        const [left, operator, right] = namedChildren(node);
        const apply = BITWISE[operator?.text ?? ''];
        if (!apply || !left || !right) return UNKNOWN;
        const [a, b] = [this.value(left), this.value(right)];
        return typeof a === 'number' && typeof b === 'number' ? apply(a, b) : UNKNOWN;
      }
      default:
        return UNKNOWN;
    }
  }

  /** A path of members; a Java getter called by its name (`event.getKeyCode()`) is the property Kotlin makes of it. */
  private member(text: string, node: Node): Value {
    const getter = /^(.*)\.(?:get([A-Z]\w*)|(is[A-Z]\w*))\(\)$/.exec(text);
    if (!getter) return this.lookup(text, node);
    const [, receiver, got, is] = getter;
    return this.lookup(`${receiver}.${got ? got[0].toLowerCase() + got.slice(1) : is}`, node);
  }
}

class JavaPaths extends Paths {
  protected statement(node: Node, walk: Walk): Walk[] {
    switch (node.type) {
      case 'block':
        return this.block(node, [walk]);
      case 'if_statement': {
        const condition = node.childForFieldName('condition');
        if (!condition) throw new Error(`${where(node)} has no condition`);
        return this.branch(condition, node.childForFieldName('consequence') ?? undefined, node.childForFieldName('alternative') ?? undefined, walk);
      }
      case 'return_statement': {
        const [value] = namedChildren(node);
        if (value?.type === 'method_invocation') this.invocation(value, walk);
        return [{ ...walk, returns: value ? squeeze(value.text) : '', done: true }];
      }
      case 'expression_statement': {
        const [expression] = namedChildren(node);
        if (expression?.type === 'method_invocation') {
          this.invocation(expression, walk);
          return [walk];
        }
        if (expression?.type === 'assignment_expression') {
          const value = expression.childForFieldName('right');
          if (value?.type === 'method_invocation') this.invocation(value, walk);
          walk.steps.push({
            kind: 'assign',
            target: squeeze(expression.childForFieldName('left')?.text ?? ''),
            value: squeeze(value?.text ?? ''),
            node: expression,
          });
          return [walk];
        }
        throw new Error(`can't follow a ${where(expression ?? node)}`);
      }
      case 'local_variable_declaration':
        for (const declarator of namedChildren(node).filter((child) => child.type === 'variable_declarator')) {
          const value = declarator.childForFieldName('value');
          if (value?.type === 'method_invocation') this.invocation(value, walk);
          walk.steps.push({ kind: 'declare', name: declarator.childForFieldName('name')?.text ?? '', value });
        }
        return [walk];
      default:
        throw new Error(`can't follow a ${where(node)}`);
    }
  }

  private invocation(node: Node, walk: Walk): void {
    const object = node.childForFieldName('object');
    const name = node.childForFieldName('name')?.text ?? '';
    this.call(walk, object ? `${object.text}.${name}` : name, namedChildren(node.childForFieldName('arguments')), node);
  }

  protected readonly negatedField = 'operand';

  protected leaf(node: Node): Value {
    switch (node.type) {
      case 'true':
        return true;
      case 'false':
        return false;
      case 'null_literal':
        return null;
      case 'identifier':
      case 'field_access':
        return this.lookup(node.text, node);
      case 'string_literal':
        return javaString(node.text);
      // A call the check gives the answer of (`request.hasGesture()`,
      // `WebViewFeature.isFeatureSupported(...)`), or one of String's comparisons.
      case 'method_invocation':
        return this.invocationValue(node);
      default:
        return UNKNOWN;
    }
  }

  /** String's own comparisons, from the values of both sides; any other call by its text (`request.hasGesture()`). */
  private invocationValue(node: Node): Value {
    const object = node.childForFieldName('object');
    const name = node.childForFieldName('name')?.text ?? '';
    const args = namedChildren(node.childForFieldName('arguments'));
    if (object && args.length === 1 && (name === 'equals' || name === 'equalsIgnoreCase')) {
      const [a, b] = [this.value(object), this.value(args[0])];
      if (typeof a !== 'string' || (typeof b !== 'string' && b !== null)) return UNKNOWN;
      if (b === null) return false;
      return name === 'equals' ? a === b : a.toLowerCase() === b.toLowerCase();
    }
    return this.lookup(node.text, node);
  }
}

/** A Java string literal's value, where it holds no escape but the simple ones. */
function javaString(literal: string): Value {
  if (!/^"(?:[^"\\]|\\["\\nt])*"$/.test(literal)) return UNKNOWN;
  return literal.slice(1, -1).replace(/\\(["\\nt])/g, (_, c: string) => ({ n: '\n', t: '\t' })[c] ?? c);
}
