/*
 * Checks which query strings yield a QR sheet and which are refused, and how category and place
 * join into one line.
 */
import { describe, expect, it } from 'vitest';
import { metaLine, readBizQrSheet } from './biz_qr_sheet.ts';

describe('readBizQrSheet', () => {
  // "..%2F..%2Fadmin" decodes to "../../admin", whose dots and slashes fail the id pattern;
  // "%20%20" trims to an empty name.
  it.each([
    ['no id', '?n=Kimchi', false],
    ['no name', '?id=bz-1&n=%20%20', false],
    ['an id that is a path', '?id=..%2F..%2Fadmin&n=x', false],
    ['an id with a query of its own', '?id=b1%3Fx%3D1&n=x', false],
    ['a plain business', '?id=bz-qro-01&n=Kimchi%20House', true],
  ])('%s', (_, search, ok) => expect(readBizQrSheet(search, 'https://app.example') != null).toBe(ok));

  it('reads every field, trims them, and points the code at the business page', () => {
    // Each "+" decodes to a space, so the name's outer ones are trimmed away, and the origin's
    // trailing slash is dropped before "/biz/" is added.
    const s = readBizQrSheet(
      '?id=bz-qro-01&n=+Kimchi+House+&ko=%EA%B9%80%EC%B9%98&c=%ED%95%9C%EC%8B%9D%EB%8B%B9&m=Quer%C3%A9taro%2C+Quer%C3%A9taro',
      'https://app.example/',
    );
    expect(s).toEqual({
      id: 'bz-qro-01',
      name: 'Kimchi House',
      nameKo: '김치',
      category: '한식당',
      place: 'Querétaro, Querétaro',
      target: 'https://app.example/biz/bz-qro-01',
    });
    expect(metaLine(s!)).toBe('한식당 · Querétaro, Querétaro');
  });

  it.each([
    ['?id=b1&n=x&ko=', null, 'x'],
    ['?id=b1&n=x&m=Roma', null, 'Roma'],
  ])('%s: missing parts are left out', (search, ko, meta) => {
    const s = readBizQrSheet(search, 'https://a')!;
    expect(s.nameKo).toBe(ko);
    // An 'x' in the table stands for an empty line.
    expect(metaLine(s)).toBe(meta === 'x' ? '' : meta);
  });
});
