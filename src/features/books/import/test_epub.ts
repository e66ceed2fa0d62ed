// Small EPUB files made on the fly for tests.
import { zipSync, strToU8 } from 'fflate';

/**
 * Parts of a test book, each with a default that makes a valid one-chapter EPUB. The manifest and
 * spine strings replace the default items, while nav and ncx add theirs in front of the manifest.
 */
export interface EpubSpec {
  opfPath?: string;
  meta?: string;
  manifest?: string;
  spine?: string;
  /**
   * Keys are relative to the package document's folder, and giving this replaces the default
   * chapter.
   */
  files?: Record<string, string>;
  nav?: boolean;
  ncx?: boolean;
  /**
   * Null leaves the container out of the archive; undefined writes the default one, which points
   * at opfPath.
   */
  container?: string | null;
  encryption?: string;
}

/**
 * The head carries a title and a style so that tests would notice if text outside the body leaked
 * into a chapter.
 */
export function xhtml(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE html><html xmlns="http://www.w3.org/1999/xhtml"><head><title>x</title><style>p{}</style></head><body>${body}</body></html>`;
}

export function makeEpub(spec: EpubSpec = {}): Uint8Array {
  const opfPath = spec.opfPath ?? 'OEBPS/content.opf';
  const folder = opfPath.includes('/') ? opfPath.slice(0, opfPath.lastIndexOf('/') + 1) : '';
  const files: Record<string, Uint8Array> = { mimetype: strToU8('application/epub+zip') };
  if (spec.container !== null) {
    files['META-INF/container.xml'] = strToU8(
      spec.container ??
        `<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="${opfPath}" media-type="application/oebps-package+xml"/></rootfiles></container>`,
    );
  }
  if (spec.encryption) files['META-INF/encryption.xml'] = strToU8(spec.encryption);
  // Listed in the manifest but not in the default spine, so the navigation page doesn't become a
  // chapter.
  const navItem = spec.nav ? '<item id="nav" href="nav.xhtml" properties="nav" media-type="application/xhtml+xml"/>' : '';
  const ncxItem = spec.ncx ? '<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>' : '';
  files[opfPath] = strToU8(
    `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/">${
      spec.meta ?? '<dc:title>Libro de prueba</dc:title><dc:creator>Autora</dc:creator><dc:language>es-MX</dc:language>'
    }</metadata><manifest>${navItem}${ncxItem}${
      spec.manifest ?? '<item id="c1" href="Text/c1.xhtml" media-type="application/xhtml+xml"/>'
    }</manifest><spine${spec.ncx ? ' toc="ncx"' : ''}>${spec.spine ?? '<itemref idref="c1"/>'}</spine></package>`,
  );
  if (spec.nav) files[folder + 'nav.xhtml'] = strToU8(xhtml('<nav epub:type="toc"><ol><li><a href="Text/c1.xhtml">1</a></li></ol></nav>'));
  if (spec.ncx) files[folder + 'toc.ncx'] = strToU8('<?xml version="1.0"?><ncx><navMap/></ncx>');
  const content = spec.files ?? { 'Text/c1.xhtml': xhtml('<h1>Capítulo uno</h1><p>Había una vez.</p>') };
  // Paths are joined as written, without resolving "..": '../Extra/b.xhtml' is stored as
  // 'OEBPS/../Extra/b.xhtml'.
  for (const [path, text] of Object.entries(content)) files[folder + path] = strToU8(text);
  return zipSync(files);
}
