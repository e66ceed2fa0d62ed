/*
 * Checks the CSV export from a single cell up to the finished hand-over. Cells are escaped one by
 * one, joined into a table, and then either saved as a file or copied to the clipboard. File names
 * carry the calendar date in Mexico, whatever zone the machine is set to.
 */
import { describe, expect, it, vi } from 'vitest';
import { csvCell, csvFileName, exportCsv, toCsv } from './csv_export.ts';
import { FakeClipboard, installClipboard } from '../platform/clipboard/index.ts';

describe('csvCell', () => {
  // Spreadsheets may run text that starts with characters such as = or + as a formula, so it gets
  // a leading apostrophe. The type matters: the number -4 stays bare, the text "-4" is guarded.
  // The guard is added before quoting, so =a,b first becomes '=a,b and is then wrapped in quotes
  // for its comma.
  const cases: [string, unknown, string][] = [
    ['a number', 1, '1'],
    ['a negative number stays a number', -4, '-4'],
    ['a decimal', 2.5, '2.5'],
    ['a boolean', true, 'true'],
    ['none', null, ''],
    ['undefined', undefined, ''],
    ['plain text', 'abc', 'abc'],
    ['Korean text', '장터 거래', '장터 거래'],
    ['Spanish text', 'Año, niño', '"Año, niño"'],
    ['a comma', 'a,b', '"a,b"'],
    ['a double quote', 'say "hi"', '"say ""hi"""'],
    ['a line feed', 'one\ntwo', '"one\ntwo"'],
    ['a carriage return', 'one\rtwo', '"one\rtwo"'],
    ['Korean with a newline', '첫 줄\n둘째 줄', '"첫 줄\n둘째 줄"'],
    ['a formula', '=SUM(A1)', "'=SUM(A1)"],
    ['a plus', '+1', "'+1"],
    ['negative-looking text', '-4', "'-4"],
    ['an at sign', '@cmd', "'@cmd"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading carriage return', '\rx', `"'\rx"`],
    ['a formula with a comma', '=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
    ['a formula then a comma', '=a,b', `"'=a,b"`],
    ['a full-width equals sign', '＝1+1', "'＝1+1"],
    ['an equals sign later is fine', 'a=b', 'a=b'],
    ['an apostrophe is left alone', "'quoted", "'quoted"],
    ['not-a-number is text', Number.NaN, 'NaN'],
    ['minus infinity is guarded', -Infinity, "'-Infinity"],
    ['a date', new Date(Date.UTC(2026, 2, 5, 12)), '2026-03-05T12:00:00.000Z'],
  ];
  it.each(cases)('%s', (_name, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

describe('toCsv', () => {
  it('joins cells with commas and rows with CRLF, none after the last', () => {
    // A null last cell still leaves its comma, so each row keeps the same number of columns.
    expect(toCsv([['id', 'name'], [1, '김, 민수'], [2, null]])).toBe('id,name\r\n1,"김, 민수"\r\n2,');
  });
  it('an empty row gives an empty line and an empty table the empty text', () => {
    expect(toCsv([['a'], [], ['b']])).toBe('a\r\n\r\nb');
    expect(toCsv([])).toBe('');
  });
});

describe('csvFileName', () => {
  // Months in Date.UTC count from 0, so 2 is March. Mexico is six hours behind UTC in these rows:
  // 05:59 on the 6th is 23:59 on the 5th there, and one minute later the date changes.
  it.each([
    ['late evening in Mexico is still that day', Date.UTC(2026, 2, 6, 5, 59), 'quelvarino_kpi_2026-03-05.csv'],
    ['midnight in Mexico starts the next day', Date.UTC(2026, 2, 6, 6, 0), 'quelvarino_kpi_2026-03-06.csv'],
    ['month and day get two digits', Date.UTC(2026, 11, 9, 18), 'quelvarino_kpi_2026-12-09.csv'],
    ['the first hours of a UTC new year are the old year in Mexico', Date.UTC(2027, 0, 1, 3), 'quelvarino_kpi_2026-12-31.csv'],
  ])('%s', (_name, at, want) => {
    expect(csvFileName('kpi', new Date(at))).toBe(want);
  });
  it('names the Mexico date on a machine set to Seoul', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Seoul';
    try {
      // 20:00 in Mexico is already the next morning in Seoul.
      const at = new Date(Date.UTC(2026, 2, 6, 2));
      // Proves that the zone switch took effect: 02:00 UTC is 11:00 on the 6th in Seoul. Without
      // this the name check could pass on the machine's own zone.
      expect(at.getDate()).toBe(6);
      expect(csvFileName('kpi', at)).toBe('quelvarino_kpi_2026-03-05.csv');
    } finally {
      // An unset variable must be deleted, because assigning undefined to process.env stores the
      // text "undefined".
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
  it('keeps path separators out of the name', () => {
    // Slashes turn into underscores while dots stay, so ../x/y becomes .._x_y.
    expect(csvFileName('../x/y', new Date(Date.UTC(2026, 0, 1, 12)))).toBe('quelvarino_.._x_y_2026-01-01.csv');
  });
});

describe('exportCsv', () => {
  it('copies to the clipboard when the platform saves nothing', async () => {
    const clip = new FakeClipboard();
    installClipboard(clip);
    try {
      // False means the text was copied instead of saved, so a caller can tell the member where it
      // went.
      expect(await exportCsv([['a', 1]])).toBe(false);
      expect(clip.text).toBe('a,1');
    } finally {
      installClipboard(null);
    }
  });
  it('answers true and copies nothing when a file was saved', async () => {
    const copy = vi.fn(async () => {});
    const save = vi.fn(async () => true);
    expect(await exportCsv([['x']], { save, copy, fileName: 'f.csv' })).toBe(true);
    expect(save).toHaveBeenCalledWith('x', 'f.csv');
    expect(copy).not.toHaveBeenCalled();
  });
  it('fails when the clipboard write fails', async () => {
    const clip = new FakeClipboard();
    clip.failWith = new Error('denied');
    // The error reaches the caller, since either boolean would claim that the table had been
    // delivered.
    await expect(exportCsv([['x']], { copy: (t) => clip.writeText(t) })).rejects.toThrow('denied');
  });
});
