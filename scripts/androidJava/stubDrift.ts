/**
 * The compile-only stubs of Capacitor's classes must say what Capacitor says: every class and member
 * a stub declares is looked up, by its signature, in the real source of the same path. An upgrade
 * that renames, retypes or drops one fails with a line naming the stub and the member.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const MODIFIERS = 'public|protected|private|static|final|abstract|synchronized|native|default';

/** The source without comments, annotations and string contents, on one line. */
function flatten(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/"(?:[^"\\\n]|\\.)*"/g, '""')
    .replace(/@(?!interface\b)[\w.]+(\s*\([^()]*\))?/g, ' ')
    .replace(/\s+/g, ' ');
}

/** Splits on commas outside angle brackets. */
function topLevelParts(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of text) {
    if (char === '<') depth++;
    if (char === '>') depth--;
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  if (current.trim() !== '') parts.push(current);
  return parts;
}

function typeText(text: string): string {
  return text.trim().replace(/\s*([<>,?[\]])\s*/g, '$1').replace(/\?(extends|super)\s*/g, '? $1 ');
}

/** A parameter list as its types only: names and `final` dropped. */
function parameterTypes(list: string): string {
  return topLevelParts(list)
    .map((parameter) => {
      const words = parameter.trim().replace(/^final\s+/, '');
      const at = words.search(/\s+[\w$]+$/);
      return typeText(at === -1 ? words : words.slice(0, at));
    })
    .join(', ');
}

/** Every class, field, constructor and method declaration in a Java source, as normalised signatures. */
export function declarations(source: string): string[] {
  const text = flatten(source);
  const found: string[] = [];
  const classes = new RegExp(`((?:(?:${MODIFIERS})\\s+)*)(class|interface|@interface|enum)\\s+([\\w$]+)((?:\\s+extends\\s+[\\w.$<>?, ]+?)?)((?:\\s+implements\\s+[\\w.$<>?, ]+?)?)\\s*\\{`, 'g');
  for (const match of text.matchAll(classes)) {
    const extendsPart = match[4]?.trim() ? ` extends ${typeText(match[4].trim().replace(/^extends\s+/, ''))}` : '';
    found.push(`${(match[1] ?? '').trim()} ${match[2]} ${match[3]}${extendsPart}`.trim());
  }
  const members = new RegExp(`((?:(?:${MODIFIERS})\\s+)+)((?:[\\w.$]+(?:\\s*<[^;{}()=]*?>)?(?:\\s*\\[\\])*\\s+)?)([\\w$]+)\\s*(?:\\(([^()]*)\\))?\\s*(?:throws\\s+[\\w.$,\\s]+?)?\\s*(?=[{;=])`, 'g');
  for (const match of text.matchAll(members)) {
    const modifiers = (match[1] ?? '').trim().split(/\s+/).join(' ');
    const type = match[2]?.trim() ? `${typeText(match[2])} ` : '';
    const params = match[4] === undefined ? '' : `(${parameterTypes(match[4])})`;
    if (['class', 'interface', 'enum'].includes(match[3] ?? '')) continue;
    found.push(`${modifiers} ${type}${match[3]}${params}`);
  }
  return found;
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/**
 * One line per stub declaration that Capacitor's source does not have. `stubsRoot` holds the stubs
 * by package path; `realRoot` is the folder of Capacitor's `com/` sources.
 */
export function stubDrift(stubsRoot: string, realRoot: string, packagePath = join('com', 'getcapacitor')): string[] {
  const problems: string[] = [];
  for (const stub of javaFiles(join(stubsRoot, packagePath)).sort()) {
    const path = relative(stubsRoot, stub);
    const real = join(realRoot, path);
    if (!existsSync(real)) {
      problems.push(`stub ${path}: Capacitor has no ${path}`);
      continue;
    }
    const known = new Set(declarations(readFileSync(real, 'utf8')));
    for (const declaration of declarations(readFileSync(stub, 'utf8'))) {
      if (!known.has(declaration)) problems.push(`stub ${path}: "${declaration}" is not in Capacitor's ${path}`);
    }
  }
  return problems;
}
