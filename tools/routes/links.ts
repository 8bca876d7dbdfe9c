// The navigations a page of the home site offers the web view, read from its HTML as a browser
// reads it: parse5 builds the same tree as the engine's own parser (with scripting on, so a
// <noscript> holds text, and a <template>'s content is no part of the page), and every URL is
// resolved against the document's base URL (the first <base href>, else the page's own URL).
//
// parse5 ships as an ES module only; Node (20.19 and later) loads it through require(). Jest's
// module loader cannot, so tests reach this file through the tool, in a child process.
import { html as markup, parse, type DefaultTreeAdapterTypes } from 'parse5';
import { URL } from 'whatwg-url-minimum';

type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

export type LinkHow = 'link' | 'area' | 'frame' | 'form-get' | 'form-post' | 'refresh';

// The resolved URL as the parser serialises it; for a URL that cannot be parsed, null and the
// attribute as written (entities decoded). `inPlace`: it navigates the document it is on (no
// target, "_self", or a refresh), which matters in a frame: a frame's own navigations to an
// http(s) URL are never put to the app. A frame element itself opens a place of its own: false.
export type PageLink =
  | { how: LinkHow; url: string; inPlace: boolean }
  | { how: LinkHow; url: null; raw: string; inPlace: boolean };

const { HTML, SVG, XLINK } = markup.NS;

function attribute(element: Element, name: string, namespace?: markup.NS): string | null {
  for (const attr of element.attrs) {
    if (attr.name === name && attr.namespace === namespace) return attr.value;
  }
  return null;
}

// Elements in tree order, without recursion: a page can nest deeper than the call stack allows.
function elementsOf(document: ParentNode): Element[] {
  const elements: Element[] = [];
  const stack: ParentNode[] = [document];
  while (stack.length > 0) {
    const node = stack.pop() as ParentNode;
    if (node !== document) elements.push(node as Element);
    for (let i = node.childNodes.length - 1; i >= 0; i--) {
      const child = node.childNodes[i];
      if (child !== undefined && 'tagName' in child) stack.push(child);
    }
  }
  return elements;
}

const ASCII_WHITESPACE = /^[\t\n\f\r ]*/;

/**
 * What `<meta http-equiv="refresh" content="…">` does, read as HTML's declarative refresh reads
 * it: a time, then a separator and the URL, with an optional `url=` and quotes. 'self' when it
 * reloads the page itself, null when the content is no refresh (and the next one may count).
 */
export function refreshTarget(content: string): { url: string } | 'self' | null {
  let rest = content.replace(ASCII_WHITESPACE, '');
  const time = /^[0-9]*/.exec(rest)?.[0] ?? '';
  if (time === '' && !rest.startsWith('.')) return null;
  rest = rest.slice(time.length).replace(/^[0-9.]*/, '');
  if (rest === '') return 'self';
  if (!/^[;,\t\n\f\r ]/.test(rest)) return null;
  rest = rest.replace(ASCII_WHITESPACE, '').replace(/^[;,]/, '').replace(ASCII_WHITESPACE, '');
  if (rest === '') return 'self';
  const named = /^url[\t\n\f\r ]*=[\t\n\f\r ]*/i.exec(rest);
  if (named !== null) rest = rest.slice(named[0].length);
  const quote = rest[0];
  if (quote === '"' || quote === "'") {
    rest = rest.slice(1);
    const end = rest.indexOf(quote);
    if (end >= 0) rest = rest.slice(0, end);
  }
  return { url: rest };
}

const resolve = (raw: string, base: string): string | null => URL.parse(raw, base)?.href ?? null;

function isSubmitButton(element: Element): boolean {
  if (element.namespaceURI !== HTML) return false;
  if (element.tagName === 'button') {
    const type = (attribute(element, 'type') ?? 'submit').toLowerCase();
    return type !== 'reset' && type !== 'button';
  }
  if (element.tagName === 'input') {
    const type = (attribute(element, 'type') ?? '').toLowerCase();
    return type === 'submit' || type === 'image';
  }
  return false;
}

function formMethod(value: string | null): 'get' | 'post' | 'dialog' {
  const method = (value ?? '').toLowerCase();
  return method === 'post' || method === 'dialog' ? method : 'get';
}

export interface ReadPage {
  links: PageLink[];
  // A charset the page names that the decoder does not know (the page is read as UTF-8).
  charsetProblem: string | null;
}

/** The links of a page as it came over the wire, decoded by the charset its answer named. */
export function readPage(body: Uint8Array, charset: string | null, pageUrl: string): ReadPage {
  let text: string;
  let charsetProblem: string | null = null;
  try {
    text = new TextDecoder(charset ?? 'utf-8').decode(body);
  } catch {
    charsetProblem = `unknown charset "${charset}", read as UTF-8`;
    text = new TextDecoder().decode(body);
  }
  return { links: pageLinks(text, pageUrl), charsetProblem };
}

/** Every navigation the page offers, in document order; the same URL may come more than once. */
export function pageLinks(html: string, pageUrl: string): PageLink[] {
  const elements = elementsOf(parse(html));

  let base = pageUrl;
  const baseElement = elements.find(
    (element) =>
      element.tagName === 'base' &&
      element.namespaceURI === HTML &&
      attribute(element, 'href') !== null,
  );
  if (baseElement !== undefined) {
    const frozen = URL.parse(attribute(baseElement, 'href') as string, pageUrl);
    if (frozen !== null && frozen.protocol !== 'data:' && frozen.protocol !== 'javascript:') {
      base = frozen.href;
    }
  }

  // A form is found by its id, as a button's form="…" names it: the first element with that id.
  const byId = new Map<string, Element>();
  for (const element of elements) {
    const id = attribute(element, 'id');
    if (id !== null && !byId.has(id)) byId.set(id, element);
  }
  const owningForm = (element: Element): Element | null => {
    const named = attribute(element, 'form');
    if (named !== null) {
      const form = byId.get(named);
      return form !== undefined && form.tagName === 'form' && form.namespaceURI === HTML
        ? form
        : null;
    }
    for (let node = element.parentNode; node !== null && 'tagName' in node;) {
      if (node.tagName === 'form' && node.namespaceURI === HTML) return node;
      node = node.parentNode;
    }
    return null;
  };

  // The document's default target: the first <base target>.
  const baseTarget =
    elements
      .filter((element) => element.tagName === 'base' && element.namespaceURI === HTML)
      .map((element) => attribute(element, 'target'))
      .find((target) => target !== null) ?? null;
  // No target (or an empty one) and "_self" name the document's own place; any other name
  // ("_top", "_parent", "_blank", a window's name) another one.
  const inPlace = (target: string | null): boolean => {
    const name = (target ?? baseTarget ?? '').trim().toLowerCase();
    return name === '' || name === '_self';
  };

  const links: PageLink[] = [];
  const add = (how: LinkHow, raw: string, here: boolean, against = base): void => {
    const url = resolve(raw, against);
    links.push(url === null ? { how, url, raw, inPlace: here } : { how, url, inPlace: here });
  };
  // An empty action submits to the page itself (its URL, not the base).
  const addForm = (
    method: 'get' | 'post' | 'dialog',
    action: string | null,
    target: string | null,
  ): void => {
    if (method === 'dialog') return;
    const how = method === 'post' ? 'form-post' : 'form-get';
    if (action === null || action === '') add(how, pageUrl, inPlace(target), pageUrl);
    else add(how, action, inPlace(target));
  };
  let refreshed = false;

  for (const element of elements) {
    const name = element.tagName;
    if (element.namespaceURI === SVG) {
      const href =
        name === 'a' ? (attribute(element, 'href') ?? attribute(element, 'href', XLINK)) : null;
      if (href !== null) add('link', href, inPlace(attribute(element, 'target')));
      continue;
    }
    if (element.namespaceURI !== HTML) continue;
    if (name === 'a' || name === 'area') {
      const href = attribute(element, 'href');
      if (href !== null) {
        add(name === 'a' ? 'link' : 'area', href, inPlace(attribute(element, 'target')));
      }
    } else if (name === 'iframe' || name === 'frame') {
      const src = attribute(element, 'src');
      // No src, or an empty one, is about:blank: nothing is loaded.
      if (src !== null && src.trim() !== '') add('frame', src, false);
    } else if (name === 'form') {
      addForm(
        formMethod(attribute(element, 'method')),
        attribute(element, 'action'),
        attribute(element, 'target'),
      );
    } else if (isSubmitButton(element)) {
      const action = attribute(element, 'formaction');
      const method = attribute(element, 'formmethod');
      const target = attribute(element, 'formtarget');
      const form = owningForm(element);
      if (form !== null && (action !== null || method !== null || target !== null)) {
        addForm(
          formMethod(method ?? attribute(form, 'method')),
          action ?? attribute(form, 'action'),
          target ?? attribute(form, 'target'),
        );
      }
    } else if (name === 'meta' && !refreshed) {
      if ((attribute(element, 'http-equiv') ?? '').toLowerCase() !== 'refresh') continue;
      const target = refreshTarget(attribute(element, 'content') ?? '');
      // Only the first refresh of a document counts, to another URL or to itself.
      if (target === null) continue;
      refreshed = true;
      if (target !== 'self') add('refresh', target.url, true);
    }
  }
  return links;
}
