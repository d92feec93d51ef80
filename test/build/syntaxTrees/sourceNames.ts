// Where each name of a Kotlin or Java file comes from: a declaration in the file,
// a member its class inherits, an import, the same package, or the language's
// implicit imports. A name that comes from none of them doesn't compile, and a
// parser alone never sees that: a patch that drops an import the code still needs
// reads as well-formed. What the tree shows is followed (types, constructors, calls
// written bare, classes and constants named bare); a member reached through a value
// (`view.addView`) and an extension function are left to the compiler. A Kotlin
// lambda handed to a function whose last parameter is a function type with a
// receiver (Expo's `ModuleDefinition { Name(...) }`) sees that receiver's members.
import { type Node, type ParsedSource, type SourceLanguage, squeeze } from './syntaxTrees';

// What each language imports into every file by itself (Kotlin/JVM: kotlin.*,
// kotlin.collections.*, kotlin.text.*, ... and java.lang.*), by the names that code
// of this kind uses. A name missing here fails the check rather than passing it.
const JAVA_LANG = [
  'Boolean', 'Byte', 'CharSequence', 'Character', 'Class', 'ClassCastException', 'Comparable', 'Deprecated', 'Double',
  'Enum', 'Error', 'Exception', 'Float', 'IllegalArgumentException', 'IllegalStateException', 'IndexOutOfBoundsException',
  'Integer', 'InterruptedException', 'Iterable', 'Long', 'Math', 'NullPointerException', 'Number',
  'NumberFormatException', 'Object', 'Override', 'Runnable', 'RuntimeException', 'SecurityException', 'Short', 'String',
  'StringBuilder', 'SuppressWarnings', 'System', 'Thread', 'Throwable', 'UnsupportedOperationException', 'Void',
];
const IMPLICIT: Record<SourceLanguage, Readonly<Record<string, readonly string[]>>> = {
  kotlin: {
    kotlin: [
      'Any', 'Array', 'Boolean', 'BooleanArray', 'Byte', 'ByteArray', 'Char', 'CharArray', 'CharSequence', 'Deprecated',
      'Double', 'Exception', 'Float', 'IllegalArgumentException', 'IllegalStateException', 'Int', 'IntArray', 'Lazy',
      'Long', 'LongArray', 'Nothing', 'NumberFormatException', 'Pair', 'RuntimeException', 'Short', 'String', 'Suppress',
      'Throwable', 'Triple', 'Unit', 'UnsupportedOperationException', 'also', 'apply', 'arrayOf', 'arrayOfNulls',
      'check', 'checkNotNull', 'emptyArray', 'error', 'lazy', 'let', 'repeat', 'require', 'requireNotNull', 'run',
      'runCatching', 'takeIf', 'to', 'with',
    ],
    'kotlin.collections': [
      'ArrayList', 'Collection', 'HashMap', 'HashSet', 'Iterable', 'LinkedHashMap', 'List', 'Map', 'MutableList',
      'MutableMap', 'MutableSet', 'Set', 'arrayListOf', 'emptyList', 'emptyMap', 'emptySet', 'hashMapOf', 'listOf',
      'mapOf', 'mutableListOf', 'mutableMapOf', 'mutableSetOf', 'setOf',
    ],
    'kotlin.text': ['Regex', 'StringBuilder', 'buildString', 'charset'],
    'kotlin.io': ['print', 'println'],
    'kotlin.jvm': ['JvmField', 'JvmOverloads', 'JvmStatic', 'Throws', 'Volatile'],
    'java.lang': JAVA_LANG,
  },
  java: { 'java.lang': JAVA_LANG },
};

type UsedName = { readonly name: string; readonly node: Node };

type FileScope = {
  readonly parsed: ParsedSource;
  readonly pkg: string;
  /** Each imported name (an alias included) and what it names. */
  readonly imports: ReadonlyMap<string, string>;
  readonly wildcards: readonly string[];
  /** Every name declared anywhere in the file. */
  readonly declared: ReadonlySet<string>;
};

type DeclaredClass = { readonly scope: FileScope; readonly node: Node };

const BODIES = new Set(['class_body', 'enum_class_body', 'interface_body', 'enum_body']);
const isUpper = (name: string) => /^[A-Z]/.test(name);
const named = (node: Node | null | undefined): Node[] => (node?.namedChildren ?? []).filter((child): child is Node => child !== null);

function visit(node: Node, each: (node: Node) => void): void {
  each(node);
  for (const child of named(node)) visit(child, each);
}

// The class-like nodes of each language: their bodies hold members a subclass inherits.
const CLASSES: Record<SourceLanguage, ReadonlySet<string>> = {
  kotlin: new Set(['class_declaration', 'object_declaration', 'object_literal', 'companion_object']),
  java: new Set(['class_declaration', 'interface_declaration', 'enum_declaration', 'record_declaration', 'object_creation_expression']),
};

// Kotlin: nodes whose `name` field is the name they declare.
const KOTLIN_DECLARING_NAME = new Set(['class_declaration', 'object_declaration', 'function_declaration', 'companion_object']);
// Kotlin: nodes whose first identifier is the name they declare.
const KOTLIN_DECLARING_FIRST = new Set(['variable_declaration', 'parameter', 'class_parameter', 'type_parameter', 'enum_entry', 'catch_block']);
// Java: nodes whose `name` field is the name they declare.
const JAVA_DECLARING_NAME = new Set([
  'class_declaration', 'interface_declaration', 'enum_declaration', 'record_declaration', 'annotation_type_declaration',
  'method_declaration', 'constructor_declaration', 'variable_declarator', 'formal_parameter', 'spread_parameter',
  'catch_formal_parameter', 'enhanced_for_statement', 'enum_constant', 'resource', 'annotation_type_element_declaration',
]);

// Whether `node` is the name that a declaration declares.
function declaresName(language: SourceLanguage, node: Node): boolean {
  const parent = node.parent;
  if (!parent) return false;
  if (language === 'kotlin') {
    if (KOTLIN_DECLARING_NAME.has(parent.type)) return parent.childForFieldName('name')?.id === node.id;
    if (parent.type === 'type_alias') return parent.childForFieldName('type')?.id === node.id;
    if (KOTLIN_DECLARING_FIRST.has(parent.type)) return named(parent).find((child) => child.type === 'identifier')?.id === node.id;
    // An import's alias.
    return parent.type === 'import';
  }
  if (parent.type === 'type_parameter' || parent.type === 'inferred_parameters') return true;
  if (parent.type === 'lambda_expression') return parent.childForFieldName('parameters')?.id === node.id;
  return JAVA_DECLARING_NAME.has(parent.type) && parent.childForFieldName('name')?.id === node.id;
}

// The segments of a type as written: `WebChromeClient.CustomViewCallback`, `android.view.View`.
function typePath(node: Node): string[] {
  switch (node.type) {
    case 'user_type':
      return named(node).filter((child) => child.type === 'identifier').map((child) => child.text);
    case 'generic_type':
      return typePath(named(node)[0]);
    case 'scoped_type_identifier':
      return named(node).filter((child) => child.type !== 'annotation' && child.type !== 'marker_annotation').flatMap(typePath);
    case 'type_identifier':
      return [node.text];
    default:
      return [];
  }
}

// Every name `parsed` uses that must come from somewhere, in source order.
function namesUsed(parsed: ParsedSource): UsedName[] {
  const used: UsedName[] = [];
  const { language } = parsed;
  visit(parsed.root, (node) => {
    const parent = node.parent;
    if (!parent) return;
    if (language === 'kotlin') {
      if (node.type === 'user_type') {
        // A package-qualified type (android.view.View) names itself.
        const [first] = named(node).filter((child) => child.type === 'identifier');
        if (first && isUpper(first.text)) used.push({ name: first.text, node: first });
        return;
      }
      if (node.type !== 'identifier' || ['true', 'false', 'null'].includes(node.text)) return;
      if (['user_type', 'qualified_identifier', 'this_expression', 'super_expression', 'label'].includes(parent.type)) return;
      // `return@label`, and a named argument's name.
      if (parent.type === 'return_expression' && parent.text.startsWith('return@')) return;
      if (parent.type === 'value_argument' && named(parent).length > 1 && named(parent)[0].id === node.id) return;
      if (parent.type === 'navigation_expression' && named(parent)[0].id !== node.id) return;
      if (declaresName(language, node)) return;
      const called = parent.type === 'call_expression' && named(parent)[0].id === node.id;
      if (called || isUpper(node.text)) used.push({ name: node.text, node });
      return;
    }
    if (node.type === 'type_identifier') {
      if (declaresName(language, node)) return;
      if (parent.type === 'scoped_type_identifier' && named(parent)[0].id !== node.id) return;
      if (isUpper(node.text)) used.push({ name: node.text, node });
      return;
    }
    if (node.type !== 'identifier' || !isUpper(node.text) || declaresName(language, node)) return;
    if (parent.type === 'scoped_identifier' || parent.type === 'method_reference') return;
    if (parent.type === 'method_invocation' && parent.childForFieldName('name')?.id === node.id) return;
    if (parent.type === 'field_access' && parent.childForFieldName('field')?.id === node.id) return;
    used.push({ name: node.text, node });
  });
  return used;
}

// The members a class's body declares itself: what a subclass's code may name bare.
function membersOf(classNode: Node): string[] {
  const body = named(classNode).find((child) => BODIES.has(child.type));
  const nameOf = (member: Node): string[] => {
    switch (member.type) {
      case 'companion_object':
      case 'enum_body_declarations':
        return named(named(member).find((child) => child.type === 'class_body') ?? member).flatMap(nameOf);
      case 'property_declaration':
        return nodesIn(member, 'variable_declaration')
          .filter((declaration) => declaration.parent?.id === member.id || declaration.parent?.parent?.id === member.id)
          .map((declaration) => named(declaration)[0]?.text ?? '');
      case 'field_declaration':
      case 'constant_declaration':
        return named(member).filter((child) => child.type === 'variable_declarator').map((declarator) => declarator.childForFieldName('name')?.text ?? '');
      case 'enum_entry':
        return [named(member).find((child) => child.type === 'identifier')?.text ?? ''];
      case 'constructor_declaration':
        return [];
      default:
        return member.childForFieldName('name') ? [member.childForFieldName('name')!.text] : [];
    }
  };
  const members = named(body).flatMap(nameOf);
  const constructor = named(classNode).find((child) => child.type === 'primary_constructor');
  for (const parameter of nodesIn(constructor, 'class_parameter')) members.push(named(parameter).find((child) => child.type === 'identifier')?.text ?? '');
  return members;
}

function nodesIn(node: Node | undefined, type: string): Node[] {
  const found: Node[] = [];
  if (node) visit(node, (current) => current.type === type && found.push(current));
  return found;
}

// The supertypes a class-like node names, as written.
function supertypesOf(language: SourceLanguage, classNode: Node): Node[] {
  if (language === 'kotlin') {
    const specifiers = named(named(classNode).find((child) => child.type === 'delegation_specifiers'));
    return specifiers.flatMap((specifier) => {
      const [first] = named(specifier).filter((child) => child.type !== 'annotation');
      if (first?.type === 'constructor_invocation') return named(first).filter((child) => child.type === 'user_type');
      if (first?.type === 'explicit_delegation') return named(first).filter((child) => child.type === 'user_type');
      return first?.type === 'user_type' ? [first] : [];
    });
  }
  if (classNode.type === 'object_creation_expression') {
    const type = classNode.childForFieldName('type');
    return type && named(classNode).some((child) => child.type === 'class_body') ? [type] : [];
  }
  const superclass = named(classNode.childForFieldName('superclass'));
  const interfaces = [classNode.childForFieldName('interfaces'), named(classNode).find((child) => child.type === 'extends_interfaces')].flatMap(
    (list) => named(named(list).find((child) => child.type === 'type_list')),
  );
  return [...superclass, ...interfaces];
}

/** The names of a set of source files, and where each comes from. */
export class SourceNames {
  private readonly scopes = new Map<ParsedSource, FileScope>();
  private readonly classes = new Map<string, DeclaredClass>();
  private readonly packages = new Map<string, Set<string>>();
  private readonly functions = new Map<string, DeclaredClass[]>();

  /**
   * `sources` are every file the build compiles with those to be read; `inherited`
   * names the members that classes from outside them (the platform's) hand to their
   * subclasses, by the class's qualified name, as far as the code names them bare.
   */
  constructor(
    sources: readonly ParsedSource[],
    private readonly inherited: Readonly<Record<string, readonly string[]>>,
  ) {
    for (const parsed of sources) {
      const scope = this.scopeOf(parsed);
      const topLevel = this.packages.get(scope.pkg) ?? new Set<string>();
      this.packages.set(scope.pkg, topLevel);
      for (const node of named(parsed.root)) {
        const name = node.childForFieldName('name')?.text ?? named(named(node).find((child) => child.type === 'variable_declaration'))[0]?.text;
        if (name) topLevel.add(name);
      }
      this.indexClasses(scope, parsed.root, scope.pkg);
      this.indexFunctions(scope);
    }
  }

  /** The names `parsed` uses that come from nowhere, as `Name (line N)`. */
  unresolved(parsed: ParsedSource): string[] {
    const scope = this.scopeOf(parsed);
    return namesUsed(parsed)
      .filter(({ name, node }) => this.resolve(parsed, name, node) === undefined)
      .map(({ name, node }) => {
        const wildcards = scope.wildcards.length ? `, or from ${scope.wildcards.map((w) => `${w}.*`).join(', ')}, which this can't list` : '';
        return `${name} (line ${node.startPosition.row + 1}${wildcards})`;
      });
  }

  /** What `name`, used at `at` in `parsed`, names: a qualified name, or undefined when nothing declares it. */
  resolve(parsed: ParsedSource, name: string, at: Node): string | undefined {
    const scope = this.scopeOf(parsed);
    if (scope.declared.has(name)) return scope.pkg ? `${scope.pkg}.${name}` : name;
    for (let node = at.parent; node; node = node.parent) {
      const receiver = this.lambdaReceiver(parsed, node);
      const fromReceiver = receiver && this.inheritedFrom(receiver, name, new Set());
      if (fromReceiver) return `${fromReceiver}.${name}`;
      if (!CLASSES[parsed.language].has(node.type)) continue;
      const supertypes = supertypesOf(parsed.language, node);
      // A class's own supertypes are named from outside it.
      if (supertypes.some((supertype) => supertype.startIndex <= at.startIndex && at.endIndex <= supertype.endIndex)) continue;
      for (const supertype of supertypes) {
        const from = this.inheritedFrom(this.qualifiedType(parsed, supertype, node), name, new Set());
        if (from) return `${from}.${name}`;
      }
    }
    if (scope.imports.has(name)) return scope.imports.get(name);
    if (this.packages.get(scope.pkg)?.has(name)) return `${scope.pkg}.${name}`;
    const implicit = Object.entries(IMPLICIT[parsed.language]).find(([, names]) => names.includes(name));
    return implicit && `${implicit[0]}.${name}`;
  }

  /**
   * The qualified name of a type node (a Kotlin user_type, a Java type) as its file
   * names it; a class's supertype is named from outside the class (`at`).
   */
  qualifiedType(parsed: ParsedSource, type: Node, at: Node = type): string | undefined {
    const [first, ...rest] = typePath(type);
    if (!first) return undefined;
    if (!isUpper(first)) return [first, ...rest].join('.');
    const head = this.resolve(parsed, first, at);
    return head && [head, ...rest].join('.');
  }

  /**
   * A name or a path of members written at `at`, such as `KeyEvent.KEYCODE_BACK`,
   * squeezed, its leading class written out in full (`android.view.KeyEvent.KEYCODE_BACK`),
   * so that either spelling reads the same; anything else as written.
   */
  canonical(parsed: ParsedSource, text: string, at: Node): string {
    const path = squeeze(text).replaceAll('?.', '.');
    const [first, ...rest] = path.split('.');
    if (!/^[A-Z]\w*$/.test(first)) return path;
    const head = this.resolve(parsed, first, at);
    return head ? [head, ...rest].join('.') : path;
  }

  // The class, `type` or one of its supertypes, whose members include `name`.
  private inheritedFrom(type: string | undefined, name: string, seen: Set<string>): string | undefined {
    if (!type || seen.has(type)) return undefined;
    seen.add(type);
    const declared = this.classes.get(type);
    if (!declared) return this.inherited[type]?.includes(name) ? type : undefined;
    const { scope, node } = declared;
    if (membersOf(node).includes(name)) return type;
    for (const supertype of supertypesOf(scope.parsed.language, node)) {
      const from = this.inheritedFrom(this.qualifiedType(scope.parsed, supertype, node), name, seen);
      if (from) return from;
    }
    return undefined;
  }

  // Kotlin's top-level functions, by qualified name: an extension function and its
  // overloads share one.
  private indexFunctions(scope: FileScope): void {
    if (scope.parsed.language !== 'kotlin') return;
    for (const node of named(scope.parsed.root)) {
      const name = node.type === 'function_declaration' ? node.childForFieldName('name')?.text : undefined;
      if (!name) continue;
      const qualified = scope.pkg ? `${scope.pkg}.${name}` : name;
      this.functions.set(qualified, [...(this.functions.get(qualified) ?? []), { scope, node }]);
    }
  }

  // The receiver a Kotlin lambda gets from the function it is handed to, last, as
  // `block: Receiver.() -> Unit` declares it: the qualified name of that class.
  private lambdaReceiver(parsed: ParsedSource, node: Node): string | undefined {
    if (node.type !== 'annotated_lambda' || node.parent?.type !== 'call_expression') return undefined;
    const callee = named(node.parent)[0];
    if (callee?.type !== 'identifier') return undefined;
    const qualified = this.resolve(parsed, callee.text, callee);
    for (const { scope, node: declaration } of (qualified && this.functions.get(qualified)) || []) {
      const parameters = named(named(declaration).find((child) => child.type === 'function_value_parameters')).filter(
        (child) => child.type === 'parameter',
      );
      const type = named(parameters.at(-1)).find((child) => child.type === 'function_type');
      const [receiver, next] = named(type);
      if (receiver?.type !== 'user_type' || next?.type !== 'function_type_parameters') continue;
      const found = this.qualifiedType(scope.parsed, receiver, declaration);
      if (found) return found;
    }
    return undefined;
  }

  private indexClasses(scope: FileScope, node: Node, prefix: string): void {
    for (const child of named(node)) {
      const isClass = CLASSES[scope.parsed.language].has(child.type) && child.type !== 'object_literal' && child.type !== 'object_creation_expression';
      const name = isClass ? child.childForFieldName('name')?.text : undefined;
      if (name) {
        const qualified = prefix ? `${prefix}.${name}` : name;
        this.classes.set(qualified, { scope, node: child });
        this.indexClasses(scope, child, qualified);
      } else if (BODIES.has(child.type) || child.type === 'enum_body_declarations') {
        // Classes nested in a body, not those local to a function.
        this.indexClasses(scope, child, prefix);
      }
    }
  }

  private scopeOf(parsed: ParsedSource): FileScope {
    const known = this.scopes.get(parsed);
    if (known) return known;
    const imports = new Map<string, string>();
    const wildcards: string[] = [];
    let pkg = '';
    for (const node of named(parsed.root)) {
      if (node.type === 'package_header' || node.type === 'package_declaration') {
        pkg = named(node).find((child) => child.type === 'qualified_identifier' || child.type === 'scoped_identifier' || child.type === 'identifier')?.text ?? '';
      }
      if (node.type === 'import' || node.type === 'import_declaration') {
        const path = named(node).find((child) => ['qualified_identifier', 'scoped_identifier', 'identifier'].includes(child.type));
        if (!path) continue;
        const target = path.text.replace(/\s+/g, '');
        if (node.text.replace(/[\s;]/g, '').endsWith('*')) {
          wildcards.push(target);
          continue;
        }
        const alias = named(node).find((child) => child.type === 'identifier' && child.id !== path.id);
        imports.set(alias?.text ?? target.split('.').at(-1)!, target);
      }
    }
    const declared = new Set<string>();
    visit(parsed.root, (node) => {
      if ((node.type === 'identifier' || node.type === 'type_identifier') && declaresName(parsed.language, node) && node.parent?.type !== 'import') {
        declared.add(node.text);
      }
    });
    const scope = { parsed, pkg, imports, wildcards, declared };
    this.scopes.set(parsed, scope);
    return scope;
  }
}
