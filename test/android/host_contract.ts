/**
 * What the app's own Android plugins and the TypeScript adapters that call them each say about the
 * bridge between them: the plugin names, the methods, the keys each method reads from its options
 * and answers, the events and the keys of their data. Both sides are read from their source files,
 * the Java through a Java parser and the TypeScript through the compiler, so the two can be compared.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { lexAndParse, type IToken } from 'java-parser';
import ts from 'typescript';

/** Stands for the application id, which names two plugins on both sides. */
export const APPLICATION_ID = '<application id>';

export interface MethodContract {
  /** Keys of the options object the method reads. */
  readonly reads: readonly string[];
  /** Keys of the object the method answers with. */
  readonly answers: readonly string[];
}

export interface PluginContract {
  readonly name: string;
  readonly methods: Readonly<Record<string, MethodContract>>;
  /** Keys read from objects nested in the options (a rectangle's "x", "y", …). */
  readonly nestedReads: readonly string[];
  /** Event name → keys of its data. */
  readonly events: Readonly<Record<string, readonly string[]>>;
}

const sorted = (keys: Iterable<string>) => [...new Set(keys)].sort();

// ---------------------------------------------------------------------------------------------
// Java

/** Every Java file under a folder, build outputs left out. */
export function javaFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'build' && !entry.name.startsWith('.')) found.push(...javaFiles(path));
    } else if (entry.name.endsWith('.java')) {
      found.push(path);
    }
  }
  return found.sort();
}

/** Parses a Java compilation unit; throws with the line and column of the first error. */
export function javaTokens(source: string): IToken[] {
  return lexAndParse(source).tokens;
}

const kind = (token: IToken | undefined) => token?.tokenType.name;
const stringValue = (token: IToken) => JSON.parse(token.image) as string;

/** Index of the token that closes the bracket opened at `open`. */
function closing(tokens: readonly IToken[], open: number): number {
  const opener = kind(tokens[open]);
  const closer = opener === 'LBrace' ? 'RBrace' : opener === 'LCurly' ? 'RCurly' : 'RSquare';
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    if (kind(tokens[i]) === opener) depth++;
    else if (kind(tokens[i]) === closer && --depth === 0) return i;
  }
  throw new Error(`unclosed ${tokens[open]?.image} at line ${tokens[open]?.startLine}`);
}

/** `name = A + "b"` of an annotation: string literals joined, BuildConfig.APPLICATION_ID as the id. */
function annotationName(tokens: readonly IToken[], from: number, to: number): string | null {
  for (let i = from; i < to; i++) {
    if (tokens[i]?.image !== 'name' || kind(tokens[i + 1]) !== 'Equals') continue;
    let text = '';
    for (let j = i + 2; j < to && kind(tokens[j]) !== 'Comma'; j++) {
      const token = tokens[j]!;
      if (kind(token) === 'StringLiteral') text += stringValue(token);
      else if (token.image === 'APPLICATION_ID' && tokens[j - 2]?.image === 'BuildConfig') text += APPLICATION_ID;
    }
    return text;
  }
  return null;
}

interface JavaMethod {
  readonly name: string;
  readonly annotations: readonly string[];
  readonly body: readonly IToken[];
}

/** The methods declared directly in the class body that starts at `open` (not those of inner classes). */
function classMethods(tokens: readonly IToken[], open: number): JavaMethod[] {
  const end = closing(tokens, open);
  const methods: JavaMethod[] = [];
  let memberStart = open + 1;
  for (let i = open + 1; i < end; i++) {
    const token = tokens[i]!;
    if (kind(token) === 'At' && kind(tokens[i + 2]) === 'LBrace') {
      // An annotation's arguments, which may hold braces of their own.
      i = closing(tokens, i + 2);
    } else if (kind(token) === 'Semicolon') {
      memberStart = i + 1;
    } else if (kind(token) === 'LCurly') {
      // A member with a body: a method when its head is `… name(…) [throws …] {`.
      const head = tokens.slice(memberStart, i);
      const bodyEnd = closing(tokens, i);
      const paren = lastGroup(head);
      const isClass = head.some((t) => ['Class', 'Interface', 'Enum'].includes(kind(t) ?? ''));
      if (paren > 0 && !isClass && !head.some((t) => kind(t) === 'Equals')) {
        const annotations = head.flatMap((t, k) => (kind(head[k - 1]) === 'At' ? [t.image] : []));
        methods.push({ name: head[paren - 1]!.image, annotations, body: tokens.slice(i, bodyEnd + 1) });
      }
      i = bodyEnd;
      memberStart = i + 1;
    }
  }
  return methods;
}

/** Where the last bracketed group at the top level of a member's head opens: the parameter list. */
function lastGroup(head: readonly IToken[]): number {
  let last = -1;
  for (let k = 0; k < head.length; k++) {
    if (kind(head[k]) === 'LBrace') {
      last = k;
      k = closing(head, k);
    }
  }
  return last;
}

/** Keys put into new objects inside the brackets opened at `open`: `.put("key", …)`. */
function putKeys(tokens: readonly IToken[], open: number): string[] {
  const keys: string[] = [];
  for (let i = open; i < closing(tokens, open); i++) {
    if (tokens[i]?.image === 'put' && kind(tokens[i + 1]) === 'LBrace' && kind(tokens[i + 2]) === 'StringLiteral') keys.push(stringValue(tokens[i + 2]!));
  }
  return keys;
}

/** A method's own tokens and those of every method of its class it names (called, or named as a callback). */
function reachedTokens(method: JavaMethod, all: readonly JavaMethod[]): IToken[] {
  const byName = new Map(all.map((m) => [m.name, m]));
  const seen = new Set([method.name]);
  const queue = [method];
  const tokens: IToken[] = [];
  while (queue.length > 0) {
    const current = queue.shift()!;
    tokens.push(...current.body);
    for (const token of current.body) {
      const named = kind(token) === 'StringLiteral' ? stringValue(token) : token.image;
      const next = byName.get(named);
      if (next && !seen.has(named)) {
        seen.add(named);
        queue.push(next);
      }
    }
  }
  return tokens;
}

/** The plugins (classes annotated @CapacitorPlugin) of one Java source. */
export function javaPlugins(source: string): PluginContract[] {
  const tokens = javaTokens(source);
  const plugins: PluginContract[] = [];
  for (let i = 0; i < tokens.length; i++) {
    if (!(kind(tokens[i]) === 'At' && tokens[i + 1]?.image === 'CapacitorPlugin')) continue;
    const argsEnd = kind(tokens[i + 2]) === 'LBrace' ? closing(tokens, i + 2) : i + 1;
    const name = annotationName(tokens, i + 2, argsEnd);
    const classAt = tokens.findIndex((t, k) => k > argsEnd && kind(t) === 'Class');
    const bodyAt = tokens.findIndex((t, k) => k > classAt && kind(t) === 'LCurly');
    const bodyEnd = closing(tokens, bodyAt);
    const methods = classMethods(tokens, bodyAt);
    const contracts: Record<string, MethodContract> = {};
    for (const method of methods.filter((m) => m.annotations.includes('PluginMethod'))) {
      const reached = reachedTokens(method, methods);
      const reads: string[] = [];
      const answers: string[] = [];
      reached.forEach((token, k) => {
        const isCall = token.image === 'call' && kind(reached[k + 1]) === 'Dot';
        const member = reached[k + 2];
        if (!isCall || !member || kind(reached[k + 3]) !== 'LBrace') return;
        if (/^get[A-Z]/.test(member.image) && kind(reached[k + 4]) === 'StringLiteral') reads.push(stringValue(reached[k + 4]!));
        if (member.image === 'resolve') answers.push(...putKeys(reached, k + 3));
      });
      contracts[method.name] = { reads: sorted(reads), answers: sorted(answers) };
    }
    const nestedReads: string[] = [];
    const events: Record<string, string[]> = {};
    for (let k = bodyAt; k < bodyEnd; k++) {
      const token = tokens[k]!;
      const receiver = tokens[k - 2];
      if (kind(tokens[k - 1]) === 'Dot' && /^opt[A-Z]/.test(token.image) && receiver?.image !== 'call' && kind(tokens[k + 2]) === 'StringLiteral') {
        nestedReads.push(stringValue(tokens[k + 2]!));
      }
      if (token.image === 'notifyListeners' && kind(tokens[k + 1]) === 'LBrace' && kind(tokens[k + 2]) === 'StringLiteral') {
        events[stringValue(tokens[k + 2]!)] = sorted([...(events[stringValue(tokens[k + 2]!)] ?? []), ...putKeys(tokens, k + 1)]);
      }
    }
    plugins.push({ name: name ?? tokens[classAt + 1]!.image, methods: contracts, nestedReads: sorted(nestedReads), events });
    i = bodyEnd;
  }
  return plugins;
}

// ---------------------------------------------------------------------------------------------
// TypeScript

/** The app's own plugins: named by the application id, or "Korvenda…"; others come from packages. */
export function isOwnPlugin(name: string): boolean {
  return name.startsWith(APPLICATION_ID) || name.startsWith('Korvenda');
}

/** Every TypeScript source under a folder, tests left out. */
export function typeScriptFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...typeScriptFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found.sort();
}

/**
 * The app's own plugins that the adapters register (`registerPlugin<Interface>(name)`), with what
 * they send and read. Answers are read from the variables that hold them, in any of the files; event
 * data from the listeners' parameters, in the file that registers the plugin.
 */
export function typeScriptPlugins(files: readonly string[]): PluginContract[] {
  const program = ts.createProgram(files, { strict: true, target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, noEmit: true, types: [] });
  const checker = program.getTypeChecker();
  const sources = files.map((file) => program.getSourceFile(file)!);
  const answered = answerKeys(sources);
  const plugins: PluginContract[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'registerPlugin' && node.typeArguments?.[0] && node.arguments[0]) {
      const pluginType = checker.getTypeFromTypeNode(node.typeArguments[0]);
      const methods: Record<string, MethodContract> = {};
      const nested: string[] = [];
      for (const method of checker.getPropertiesOfType(pluginType)) {
        if (method.name === 'addListener') continue;
        const signature = checker.getTypeOfSymbol(method).getCallSignatures()[0];
        const options = signature?.parameters[0];
        const optionsType = options ? checker.getTypeOfSymbol(options) : null;
        const reads = optionsType ? checker.getPropertiesOfType(optionsType) : [];
        for (const property of reads) {
          const propertyType = checker.getTypeOfSymbol(property);
          // A list (JSArray on the host) carries values, not keys.
          const isList = checker.isArrayType(propertyType) || checker.isTupleType(propertyType);
          if (propertyType.flags & ts.TypeFlags.Object && !isList) nested.push(...checker.getPropertiesOfType(propertyType).map((p) => p.name));
        }
        methods[method.name] = { reads: sorted(reads.map((p) => p.name)), answers: sorted(answered.get(method.name) ?? []) };
      }
      const name = constantText(node.arguments[0], checker);
      const usesEvents = checker.getPropertyOfType(pluginType, 'addListener') !== undefined;
      if (isOwnPlugin(name)) plugins.push({ name, methods, nestedReads: sorted(nested), events: usesEvents ? eventKeys([node.getSourceFile()]) : {} });
    }
    ts.forEachChild(node, visit);
  };
  sources.forEach(visit);
  return plugins;
}

/** A name built from literals and constants; the application id stands as itself. */
function constantText(node: ts.Expression, checker: ts.TypeChecker): string {
  if (ts.isStringLiteralLike(node)) return node.text;
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) return constantText(node.left, checker) + constantText(node.right, checker);
  if (ts.isIdentifier(node)) {
    if (node.text === 'applicationId') return APPLICATION_ID;
    let symbol = checker.getSymbolAtLocation(node);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    const declaration = symbol?.valueDeclaration;
    if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) return constantText(declaration.initializer, checker);
  }
  throw new Error(`not a constant name: ${node.getText()}`);
}

/** Keys read from a value held in `name` within `scope`: `name.key`, `name["key"]`, `f(name, "key")`. */
function keysReadFrom(name: string, scope: ts.Node): string[] {
  const keys: string[] = [];
  const isHolder = (node: ts.Node | undefined) => node !== undefined && ts.isIdentifier(node) && node.text === name;
  const visit = (node: ts.Node) => {
    if (ts.isPropertyAccessExpression(node) && isHolder(node.expression)) keys.push(node.name.text);
    if (ts.isElementAccessExpression(node) && isHolder(node.expression) && ts.isStringLiteralLike(node.argumentExpression)) keys.push(node.argumentExpression.text);
    if (ts.isCallExpression(node)) {
      node.arguments.forEach((argument, i) => {
        const next = node.arguments[i + 1];
        if (isHolder(argument) && next && ts.isStringLiteralLike(next)) keys.push(next.text);
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(scope);
  return keys;
}

/** Method name → keys read from what it answered: `const x = await ….method(…)`, then x's keys. */
function answerKeys(sources: readonly ts.SourceFile[]): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isAwaitExpression(node.initializer)) {
      const call = node.initializer.expression;
      if (ts.isCallExpression(call) && ts.isPropertyAccessExpression(call.expression)) {
        const scope = enclosingFunction(node);
        const method = call.expression.name.text;
        keys.set(method, [...(keys.get(method) ?? []), ...keysReadFrom(node.name.text, scope)]);
      }
    }
    ts.forEachChild(node, visit);
  };
  sources.forEach(visit);
  return keys;
}

/** Event name → keys its listener reads: `….on("event", (data) => …)` or `addListener("event", …)`. */
function eventKeys(sources: readonly ts.SourceFile[]): Record<string, string[]> {
  const events: Record<string, string[]> = {};
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const [event, listener] = node.arguments;
      const data = listener && ts.isArrowFunction(listener) ? listener.parameters[0]?.name : undefined;
      if (event && ts.isStringLiteralLike(event) && listener && ts.isArrowFunction(listener) && data && ts.isIdentifier(data)) {
        events[event.text] = sorted([...(events[event.text] ?? []), ...keysReadFrom(data.text, listener.body)]);
      }
    }
    ts.forEachChild(node, visit);
  };
  sources.forEach(visit);
  return events;
}

function enclosingFunction(node: ts.Node): ts.Node {
  let current: ts.Node = node;
  while (current.parent && !ts.isFunctionLike(current)) current = current.parent;
  return current;
}

// ---------------------------------------------------------------------------------------------

/** Every way the two sides differ, as readable lines; empty when they agree. */
export function contractDifferences(java: readonly PluginContract[], typeScript: readonly PluginContract[]): string[] {
  const differences: string[] = [];
  const compare = (what: string, javaKeys: readonly string[], tsKeys: readonly string[]) => {
    const onlyJava = javaKeys.filter((k) => !tsKeys.includes(k));
    const onlyTs = tsKeys.filter((k) => !javaKeys.includes(k));
    if (onlyJava.length > 0) differences.push(`${what}: only in Java: ${onlyJava.join(', ')}`);
    if (onlyTs.length > 0) differences.push(`${what}: only in TypeScript: ${onlyTs.join(', ')}`);
  };
  compare('plugins', java.map((p) => p.name), typeScript.map((p) => p.name));
  for (const tsPlugin of typeScript) {
    const javaPlugin = java.find((p) => p.name === tsPlugin.name);
    if (!javaPlugin) continue;
    const where = `"${tsPlugin.name}"`;
    compare(`${where} methods`, Object.keys(javaPlugin.methods), Object.keys(tsPlugin.methods));
    for (const [method, tsMethod] of Object.entries(tsPlugin.methods)) {
      const javaMethod = javaPlugin.methods[method];
      if (!javaMethod) continue;
      compare(`${where}.${method} options`, javaMethod.reads, tsMethod.reads);
      compare(`${where}.${method} answer`, javaMethod.answers, tsMethod.answers);
    }
    compare(`${where} nested options`, javaPlugin.nestedReads, tsPlugin.nestedReads);
    compare(`${where} events`, Object.keys(javaPlugin.events), Object.keys(tsPlugin.events));
    for (const [event, keys] of Object.entries(tsPlugin.events)) {
      const javaKeys = javaPlugin.events[event];
      if (javaKeys) compare(`${where} event ${event}`, javaKeys, keys);
    }
  }
  return differences;
}
