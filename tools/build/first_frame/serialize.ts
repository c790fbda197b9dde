/**
 * Writes the nodes of an app's first frame as page markup that draws the same picture with no
 * script: what that frame cannot show is left out (subtrees hidden or fully transparent), so are
 * focus and accessibility attributes (the markup is a picture until the app takes its place),
 * and every inline style becomes a class. A policy without 'unsafe-inline' blocks style
 * attributes, not a stylesheet whose hash it names; the classes' declarations are important so
 * that they win over the toolkit's rules as the inline styles did.
 */

export interface SerializedFrame {
  /** The host and everything in it, as markup. */
  readonly html: string;
  /** The rules of the classes that stand for the inline styles. */
  readonly css: string;
}

/** Attributes that change what is drawn; the rest are dropped. */
const keptAttributes = new Set(['class', 'lang', 'dir']);
const svgNamespace = 'http://www.w3.org/2000/svg';

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;');
}

/** Whether the frame shows nothing of `node` or its subtree. */
function drawsNothing(node: Element): boolean {
  // Controls only for assistive technology are never drawn (toolkit.css, .tk-assistive).
  if (node.classList.contains('tk-assistive')) return true;
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (style === undefined) return false;
  return style.visibility === 'hidden' || (style.opacity !== '' && Number(style.opacity) === 0);
}

/** The declarations of an inline style, each made important. (The toolkit's styles hold no
 *  strings or URLs, so a semicolon always ends a declaration.) */
function importantDeclarations(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => declaration !== '')
    .map((declaration) => `${declaration.replace(/\s*:\s*/, ':')}!important`)
    .join(';');
}

/** Serializes `host` (kept with its id and classes, and hidden from assistive technology). */
export function serializeFirstFrame(host: HTMLElement): SerializedFrame {
  const classes = new Map<string, string>();
  const classFor = (declarations: string): string => {
    let name = classes.get(declarations);
    if (name === undefined) {
      name = `ff${String(classes.size)}`;
      classes.set(declarations, name);
    }
    return name;
  };

  const write = (node: Node): string => {
    if (node.nodeType === node.TEXT_NODE) return escapeText(node.textContent ?? '');
    if (node.nodeType !== node.ELEMENT_NODE) return '';
    const element = node as Element;
    if (drawsNothing(element)) return '';
    const tag = element.localName;
    const isSvg = element.namespaceURI === svgNamespace;
    const names: string[] = [];
    const attributes: string[] = [];
    for (const attribute of element.attributes) {
      if (attribute.name === 'class') names.push(...attribute.value.split(/\s+/).filter(Boolean));
      else if (attribute.name === 'style') {
        const declarations = importantDeclarations(attribute.value);
        if (declarations !== '') names.push(classFor(declarations));
      } else if (isSvg || keptAttributes.has(attribute.name)) {
        attributes.push(` ${attribute.name}="${escapeAttribute(attribute.value)}"`);
      }
    }
    if (names.length > 0) attributes.unshift(` class="${names.join(' ')}"`);
    const children = [...element.childNodes].map(write).join('');
    return `<${tag}${attributes.join('')}>${children}</${tag}>`;
  };

  const inner = [...host.childNodes].map(write).join('');
  const hostClasses = escapeAttribute(host.className);
  const html = `<div id="${escapeAttribute(host.id)}" class="${hostClasses}" aria-hidden="true">${inner}</div>`;
  const css = [...classes].map(([declarations, name]) => `.${name}{${declarations}}`).join('');
  return { html, css };
}
