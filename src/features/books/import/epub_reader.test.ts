/*
 * Builds small EPUB archives in memory with makeEpub, runs parseEpub or xhtmlText on them, and
 * compares the result or the error code. A spec replaces just the parts its case is about, so the
 * rest stays the default one-chapter book. Failing cases go through codeOf, which turns a throw
 * into a string that can be compared.
 */
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { joinPath, parseEpub, xhtmlText } from './epub_reader.ts';
import { LocalFileError } from './local_file_error.ts';
import { makeEpub, xhtml } from './test_epub.ts';

/**
 * Null means the call returned. A TypeError would come back as "TypeError: …", which equals no
 * expected code, so a crash can't pass for a refusal.
 */
function codeOf(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (e) {
    return e instanceof LocalFileError ? e.code : String(e);
  }
}

describe('parseEpub', () => {
  it.each([
    ['a nav document', { nav: true }],
    ['only an NCX', { ncx: true }],
  ])('reads a book with %s', (_n, spec) => {
    const book = parseEpub('x.epub', makeEpub(spec));
    expect(book).toEqual({
      title: 'Libro de prueba',
      author: 'Autora',
      language: 'es',
      chapters: [{ title: 'Capítulo uno', text: 'Capítulo uno\n\nHabía una vez.' }],
    });
  });

  it('resolves escaped hrefs against the package folder and drops fragments', () => {
    const bytes = makeEpub({
      manifest: '<item id="a" href="Text/ch%201.xhtml#top"/><item id="b" href="../Extra/b.xhtml"/>',
      spine: '<itemref idref="a"/><itemref idref="b"/>',
      files: { 'Text/ch 1.xhtml': xhtml('<p>Primero.</p>'), '../Extra/b.xhtml': '' },
    });
    // The first href loses "#top", then "%20" becomes a space, giving OEBPS/Text/ch 1.xhtml. The
    // second climbs out of OEBPS to Extra/b.xhtml and yields no chapter, since its document has no
    // text.
    expect(parseEpub('x.epub', bytes).chapters.map((c) => c.title)).toEqual(['1장']);
    expect(joinPath('OEBPS/', '../Text/c1.xhtml')).toBe('Text/c1.xhtml');
  });

  it('reads a document whose href carries a bad escape instead of failing the book', () => {
    const bytes = makeEpub({
      manifest: '<item id="a" href="Text/100%.xhtml"/><item id="b" href="Text/b.xhtml"/>',
      spine: '<itemref idref="a"/><itemref idref="b"/>',
      files: { 'Text/100%.xhtml': xhtml('<p>Cien por ciento.</p>'), 'Text/b.xhtml': xhtml('<p>Otro.</p>') },
    });
    expect(parseEpub('x.epub', bytes).chapters.map((c) => c.text)).toEqual(['1장\n\nCien por ciento.', '2장\n\nOtro.']);
  });

  it('leaves out linear="no" pages and numbers untitled chapters', () => {
    const bytes = makeEpub({
      manifest: '<item id="cov" href="cover.xhtml"/><item id="a" href="a.xhtml"/><item id="b" href="b.xhtml"/>',
      spine: '<itemref idref="cov" linear="no"/><itemref idref="a" linear="yes"/><itemref idref="missing"/><itemref idref="b"/>',
      files: {
        'cover.xhtml': xhtml('<p>Portada larga</p>'),
        'a.xhtml': xhtml('<p>Antes.</p><h2>No es título</h2>'),
        'b.xhtml': xhtml('<h1>제1장</h1><p>본문.</p>'),
      },
      meta: '<dc:title></dc:title><dc:title>Segundo</dc:title>',
    });
    const book = parseEpub('Archivo.epub', bytes);
    // The h2 in a.xhtml comes after a paragraph, so it stays text and the chapter is numbered. The
    // spine entry "missing" has no manifest item and is dropped without using up a number.
    expect(book.chapters).toEqual([
      { title: '1장', text: '1장\n\nAntes.\n\nNo es título' },
      { title: '제1장', text: '제1장\n\n본문.' },
    ]);
    // The blank first title is passed over. With no dc:language, the language is detected from the
    // first chapter: one Hangul character in 24 is too few for 'ko', and the "í" gives 'es'.
    expect([book.title, book.author, book.language]).toEqual(['Segundo', '', 'es']);
  });

  // Builders are functions, so each archive is made inside codeOf's try. The blank document holds
  // one character, "x", below the two a chapter needs; the image adds no text.
  it.each([
    ['a zip without a container', () => makeEpub({ container: null }), 'format'],
    ['a broken zip', () => makeEpub().slice(0, 200), 'format'],
    ['random bytes', () => new Uint8Array(1000).map((_, i) => (i * 37) % 251), 'format'],
    ['blank documents only', () => makeEpub({ files: { 'Text/c1.xhtml': xhtml('<p> x </p><img src="a.png"/>') } }), 'empty'],
    [
      'an encrypted chapter',
      () => makeEpub({ encryption: '<encryption><EncryptedData><CipherReference URI="OEBPS/Text/chapter1.xhtml"/></EncryptedData></encryption>' }),
      'drm',
    ],
    ['a package with entity declarations', () => makeEpub({ meta: '<!DOCTYPE p [<!ENTITY a "aaaa">]><dc:title>&a;</dc:title>' }), 'format'],
  ])('%s throws %s', (_n, bytes, code) => {
    expect(codeOf(() => parseEpub('x.epub', bytes()))).toBe(code);
  });

  it('an encrypted font alone is no DRM', () => {
    const enc = '<encryption><EncryptedData><CipherReference URI="OEBPS/Fonts/a.otf"/></EncryptedData></encryption>';
    expect(codeOf(() => parseEpub('x.epub', makeEpub({ encryption: enc })))).toBeNull();
  });

  it('refuses a zip bomb by the bytes it inflates, not the sizes it declares', () => {
    const bomb = zipSync({ 'META-INF/container.xml': new Uint8Array(40 * 1024 * 1024) });
    // Make the directory claim a tiny size so only the running count can stop it.
    const view = new DataView(bomb.buffer);
    // Searches back from the end for the central directory header, whose uncompressed size sits 24
    // bytes in. The entry really inflates to 40 MiB, above the 32 MiB entry limit.
    for (let i = bomb.length - 22; i >= 0; i--) {
      if (view.getUint32(i, true) === 0x02014b50) {
        view.setUint32(i + 24, 100, true);
        break;
      }
    }
    expect(bomb.length).toBeLessThan(200_000);
    expect(codeOf(() => parseEpub('bomb.epub', bomb))).toBe('too_big');
  });
});

describe('xhtmlText', () => {
  // A br ends a paragraph, so the h1 gives two paragraphs but one heading, joined by a space. A
  // span joins the text around it, while a nested p splits its div into three.
  it.each([
    ['<h1>Uno<br/>Dos</h1><p>t</p>', 'Uno Dos', ['Uno', 'Dos', 't']],
    ['<p>a <span>b</span> c</p><script>x()</script><style>p{}</style><svg><text>no</text></svg>', null, ['a b c']],
    ['<div>x<p>y</p>z</div>', null, ['x', 'y', 'z']],
  ])('%s', (body, heading, paragraphs) => {
    expect(xhtmlText(xhtml(body))).toEqual({ heading, paragraphs });
  });

  it('gives nothing for a document without a body', () => {
    expect(xhtmlText('<html><head><title>t</title></head></html>')).toEqual({ heading: null, paragraphs: [] });
  });
});
