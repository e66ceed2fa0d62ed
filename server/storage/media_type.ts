// Content types of stored objects. Only a well-formed `type/subtype` (and a
// charset) is kept: whatever else a client puts in the header could make a
// browser read the bytes as something the bucket never allowed.

const TOKEN = /^[!#$%&'*+.^_`|~0-9a-z-]+$/;

/** `type/subtype[; charset=x]` in lower case, or null when the header is not one media type. */
export function normaliseMediaType(raw: string): string | null {
  const parts = raw.split(';');
  const essence = parts[0].trim().toLowerCase();
  const slash = essence.indexOf('/');
  if (slash < 0) return null;
  const type = essence.slice(0, slash);
  const sub = essence.slice(slash + 1);
  if (!TOKEN.test(type) || !TOKEN.test(sub)) return null;
  let charset: string | null = null;
  for (const p of parts.slice(1)) {
    const param = p.trim();
    if (!param) continue;
    const eq = param.indexOf('=');
    if (eq < 1) return null;
    const name = param.slice(0, eq).trim().toLowerCase();
    let value = param.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    if (!TOKEN.test(name) || !TOKEN.test(value.toLowerCase())) return null;
    if (name === 'charset') charset = value.toLowerCase();
  }
  return charset && type === 'text' ? `${type}/${sub}; charset=${charset}` : `${type}/${sub}`;
}

/** The `type/subtype` part of a normalised type. */
export function essenceOf(type: string): string {
  return type.split(';')[0];
}

/** Shown inline: raster images only (SVG can carry script, so it is downloaded). */
export function showsInline(type: string): boolean {
  const e = essenceOf(type);
  return e.startsWith('image/') && e !== 'image/svg+xml';
}
