/*
 * Pins down how stock file text becomes rows: which separator is picked, when a first row counts
 * as a header, and how lines are numbered. Cell values are expected back as strings, so nothing
 * here is converted or rejected as a number.
 */
import { describe, expect, it } from 'vitest';
import { parseStockCsv } from './csv.ts';

describe('reading a stock file', () => {
  it.each([
    [
      'a header and commas',
      'product id,stock,price\np001,12,25000\np002,0,\n',
      [
        { line: 2, productId: 'p001', stock: '12', price: '25000' },
        { line: 3, productId: 'p002', stock: '0', price: '' },
      ],
    ],
    [
      'no header, semicolons, CRLF and a byte-order mark',
      '\uFEFFp001;5\r\np002;7;9000\r\n',
      [
        { line: 1, productId: 'p001', stock: '5', price: '' },
        { line: 2, productId: 'p002', stock: '7', price: '9000' },
      ],
    ],
    [
      'an Arabic header, tabs and blank lines kept in the numbering',
      'رقم المنتج\tالمخزون\n\np1\t3\n',
      [{ line: 3, productId: 'p1', stock: '3', price: '' }],
    ],
    [
      'quoted fields with the separator and doubled quotes inside',
      '"p,1",  "1,200" ,"say ""hi"""\n',
      [{ line: 1, productId: 'p,1', stock: '1,200', price: 'say "hi"' }],
    ],
    [
      'bad values kept as written, for the database to judge',
      'id,stock\np1,-3\np2,2.5\n,4\np3\n',
      [
        { line: 2, productId: 'p1', stock: '-3', price: '' },
        { line: 3, productId: 'p2', stock: '2.5', price: '' },
        { line: 4, productId: '', stock: '4', price: '' },
        { line: 5, productId: 'p3', stock: '', price: '' },
      ],
    ],
  ])('%s', (_name, text, want) => {
    // toEqual compares the whole list, so an extra, missing or reordered row fails too.
    expect(parseStockCsv(text)).toEqual(want);
  });

  it('a header is only the first row: a later row with letters is a row', () => {
    // The first row's second cell is "5", so it is data and the header question is closed; "many"
    // is then kept as a stock value.
    expect(parseStockCsv('p1,5\np2,many\n')).toEqual([
      { line: 1, productId: 'p1', stock: '5', price: '' },
      { line: 2, productId: 'p2', stock: 'many', price: '' },
    ]);
  });

  it('an empty file has no rows', () => {
    // A line holding only a space counts as blank, just like an empty one.
    expect(parseStockCsv('\n \n')).toEqual([]);
  });
});
