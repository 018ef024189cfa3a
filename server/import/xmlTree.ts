import { SaxesParser } from 'saxes';

/** An element of a parsed XML document: its name, attributes, text and child elements. */
export interface XmlElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly XmlElement[];
  /** The element's own text, without its children's. */
  readonly text: string;
  readonly line: number;
}

interface OpenElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
  line: number;
}

/**
 * Parses XML into a tree. The parser expands only XML's five named entities and character
 * references; a document type's own entity declarations are not read, so a file cannot make
 * the reader expand entities without end or fetch anything. A reference to such an entity is
 * an error like any other malformed XML.
 */
export function parseXml(text: string): { ok: true; root: XmlElement } | { ok: false; message: string } {
  const parser = new SaxesParser({ position: true });
  const stack: OpenElement[] = [];
  let root: XmlElement | undefined;
  let failure: string | undefined;
  parser.on('error', (error) => {
    failure ??= error.message;
  });
  parser.on('opentag', (tag) => {
    const attributes: Record<string, string> = {};
    for (const [key, value] of Object.entries(tag.attributes)) attributes[key] = value;
    stack.push({ name: tag.name, attributes, children: [], text: '', line: parser.line });
  });
  const addText = (chunk: string): void => {
    const top = stack[stack.length - 1];
    if (top !== undefined) top.text += chunk;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('closetag', () => {
    const done = stack.pop();
    if (done === undefined) return;
    const element: XmlElement = { ...done };
    const parent = stack[stack.length - 1];
    if (parent === undefined) root = element;
    else parent.children.push(element);
  });
  try {
    parser.write(text).close();
  } catch (error) {
    failure ??= error instanceof Error ? error.message : 'not XML';
  }
  if (failure !== undefined) return { ok: false, message: failure };
  if (root === undefined) return { ok: false, message: 'no root element' };
  return { ok: true, root };
}

export function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((child) => child.name === name);
}

/** The trimmed text of the first child of that name; blank reads as undefined. */
export function childText(element: XmlElement, name: string): string | undefined {
  const text = element.children.find((child) => child.name === name)?.text.trim();
  return text === undefined || text === '' ? undefined : text;
}

export function attribute(element: XmlElement, name: string): string | undefined {
  const value = element.attributes[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}
