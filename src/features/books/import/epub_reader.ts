/*
 * Turns the bytes of an EPUB into a title, author, language and ordered chapters of plain text.
 * parseEpub follows the format's chain: the container names the package document, its manifest
 * maps ids to hrefs, and its spine gives the reading order. Each spine document goes through
 * xhtmlText, which yields paragraphs and perhaps a heading. Reads share one ZipArchive, and
 * failures while opening or reading leave as a LocalFileError with a code.
 */
import { parseDocument } from 'htmlparser2';
import type { ChildNode, Element, ParentNode } from 'domhandler';
import { baseName, detectLanguage, LocalFileError, type ParsedBook, type ParsedChapter } from './local_file_error.ts';
import { ZipArchive, ZipTooBigError } from './zip_archive.ts';

const maxEntryBytes = 32 * 1024 * 1024;
const maxInflatedBytes = 256 * 1024 * 1024;

/**
 * Entering or leaving one of these ends the current paragraph. Names outside this set, such as
 * span or ul, are walked through without a break.
 */
const blockNames = new Set([
  'p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'blockquote', 'section', 'article', 'tr', 'pre', 'hr', 'figcaption',
]);
const skipNames = new Set(['script', 'style', 'img', 'svg']);

function localName(name: string): string {
  const i = name.indexOf(':');
  return (i >= 1 ? name.slice(i + 1) : name).toLowerCase();
}

/**
 * The parser gives script and style nodes types of their own, so testing for 'tag' alone would
 * miss them.
 */
function isElement(n: ChildNode): n is Element {
  return n.type === 'tag' || n.type === 'script' || n.type === 'style';
}

/**
 * Yields parents before children in document order; the spine's reading order and each "first
 * match" lookup depend on that.
 */
function* elements(root: ParentNode): Generator<Element> {
  for (const c of root.children) {
    if (isElement(c)) {
      yield c;
      yield* elements(c);
    }
  }
}

function textContent(n: ParentNode): string {
  let s = '';
  for (const c of n.children) {
    // A CDATA node holds its text in child nodes, so it is walked like an element.
    if (c.type === 'text' || c.type === 'cdata') s += c.type === 'text' ? c.data : textContent(c);
    else if (isElement(c)) s += textContent(c);
  }
  return s;
}

// Entity declarations are never expanded: a document that brings them is refused.
function parseXml(text: string) {
  if (/<!ENTITY/i.test(text)) throw new LocalFileError('format');
  return parseDocument(text, { xmlMode: true });
}

export function joinPath(folder: string, path: string): string {
  const kept: string[] = [];
  for (const seg of (folder + path).split('/')) {
    if (seg === '' || seg === '.') continue;
    // Popping an empty list does nothing, so surplus ".." segments stop at the archive root:
    // "OEBPS/" with "../../a.xhtml" gives "a.xhtml".
    if (seg === '..') kept.pop();
    else kept.push(seg);
  }
  return kept.join('/');
}

/** The heading and paragraphs of one content document. */
export function xhtmlText(html: string): { heading: string | null; paragraphs: string[] } {
  const doc = parseDocument(html.replace(/<!ENTITY[^>]*>/gi, ''), { lowerCaseTags: true });
  const body = [...elements(doc)].find((e) => localName(e.name) === 'body');
  if (!body) return { heading: null, paragraphs: [] };
  const paragraphs: string[] = [];
  let buffer = '';
  let heading: string | null = null;
  // Collapses whitespace, line breaks included, to single spaces. A blank buffer adds no
  // paragraph, so calling this twice in a row is harmless.
  const flush = () => {
    const t = buffer.replace(/\s+/g, ' ').trim();
    if (t) paragraphs.push(t);
    buffer = '';
  };
  const walk = (n: ChildNode) => {
    if (n.type === 'text') {
      buffer += n.data;
      return;
    }
    if (!isElement(n)) return;
    const name = localName(n.name);
    if (skipNames.has(name)) return;
    if (name === 'br') return flush();
    if (!blockNames.has(name)) {
      n.children.forEach(walk);
      return;
    }
    flush();
    // Taken after the flush, so that paragraphs from this index on belong to this element alone
    // and not to loose text before it.
    const before = paragraphs.length;
    n.children.forEach(walk);
    flush();
    // Only a heading that opens the document counts. An empty h1 adds no paragraph, so an h2 right
    // after it can still be the heading.
    if ((name === 'h1' || name === 'h2' || name === 'h3') && heading == null && before === 0 && paragraphs.length > 0) {
      heading = paragraphs.slice(before).join(' ');
    }
  };
  body.children.forEach(walk);
  flush();
  return { heading, paragraphs };
}

function decodeHref(href: string): string {
  try {
    return decodeURIComponent(href);
  } catch {
    // One bad escape names the file as written instead of failing the book.
    return href;
  }
}

export function parseEpub(
  name: string,
  bytes: Uint8Array,
  onProgress?: (done: number, total: number) => void,
): ParsedBook {
  let zip: ZipArchive;
  try {
    zip = new ZipArchive(bytes, maxEntryBytes, maxInflatedBytes);
  } catch {
    throw new LocalFileError('format');
  }
  const utf8 = new TextDecoder('utf-8');
  const textOf = (path: string): string | null => {
    const b = zip.read(path);
    return b == null ? null : utf8.decode(b);
  };
  try {
    const container = textOf('META-INF/container.xml');
    if (container == null) throw new LocalFileError('format');
    const encryption = textOf('META-INF/encryption.xml');
    // Looks for a quoted path ending in .htm, .html, .xhtm or .xhtml. An encryption list that
    // names only fonts, such as "a.otf", passes.
    if (encryption != null && /\.x?html?"/i.test(encryption)) throw new LocalFileError('drm');
    const rootfile = [...elements(parseXml(container))].find((e) => e.name === 'rootfile');
    const fullPath = rootfile?.attribs['full-path'];
    if (!fullPath) throw new LocalFileError('format');
    const opfText = textOf(fullPath);
    if (opfText == null) throw new LocalFileError('format');
    const opf = parseXml(opfText);
    // Keeps the trailing slash, as joinPath simply concatenates: "OEBPS/content.opf" gives
    // "OEBPS/", and a package at the root gives "".
    const folder = fullPath.includes('/') ? fullPath.slice(0, fullPath.lastIndexOf('/') + 1) : '';
    const all = [...elements(opf)];
    const manifest = new Map<string, string>();
    for (const e of all) {
      if (localName(e.name) === 'item' && e.attribs['id'] != null && e.attribs['href'] != null) {
        manifest.set(e.attribs['id'], e.attribs['href']);
      }
    }
    // Keeps spine order. An absent linear attribute counts as included, and an idref without a
    // manifest item is dropped.
    const spine = all
      .filter((e) => localName(e.name) === 'itemref' && e.attribs['linear'] !== 'no')
      .map((e) => manifest.get(e.attribs['idref'] ?? ''))
      .filter((h): h is string => h != null);
    const chapters: ParsedChapter[] = [];
    spine.forEach((href, i) => {
      // The fragment is cut before decoding, so an escaped "%23" stays part of the file name.
      const path = joinPath(folder, decodeHref(href.split('#')[0]));
      const html = textOf(path);
      // Reported before the skips below, so the count reaches the total even when documents are
      // left out.
      onProgress?.(i + 1, spine.length);
      if (html == null) return;
      const { heading, paragraphs } = xhtmlText(html);
      if (paragraphs.join('').trim().length < 2) return;
      // The heading is already the first paragraphs of the text, so it isn't added again; a
      // made-up title is.
      if (heading != null) chapters.push({ title: heading, text: paragraphs.join('\n\n') });
      else {
        // Counts kept chapters, titled ones too: an untitled document after two chapters becomes
        // "3장".
        const title = `${chapters.length + 1}장`;
        chapters.push({ title, text: `${title}\n\n${paragraphs.join('\n\n')}` });
      }
    });
    if (chapters.length === 0) throw new LocalFileError('empty');
    const meta = (key: string): string | null => {
      for (const e of all) {
        const i = e.name.indexOf(':');
        const n = i >= 1 ? e.name.slice(i + 1) : e.name;
        if (n === key) {
          const t = textContent(e);
          if (t.trim()) return t.trim();
        }
      }
      return null;
    };
    // Keeps the primary tag only: "es-MX" becomes "es". The check for an empty list above makes
    // chapters[0] certain to exist.
    const language = (meta('language') ?? detectLanguage(chapters[0].text)).split('-')[0].toLowerCase();
    return { title: meta('title') ?? baseName(name), author: meta('creator') ?? '', language, chapters };
  } catch (e) {
    if (e instanceof LocalFileError) throw e;
    // Exceeding a size limit during a read gets its own code; other unexpected errors become
    // 'format'.
    if (e instanceof ZipTooBigError) throw new LocalFileError('too_big');
    throw new LocalFileError('format');
  }
}
