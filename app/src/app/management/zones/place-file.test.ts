/*
 * Feeds small texts through readPlaceFile and placePreviewRow to fix how a place file is split
 * into lines and fields. The cases go through the places helper, which unwraps a successful
 * reading and hands back an unreadable one whole. The results carry the file's line numbers
 * through to the preview rows.
 */
import { describe, expect, it } from 'vitest';
import { placePreviewRow, readPlaceFile } from './place-file';

const places = (text: string, type: 'SEAT' | 'ROOM' | 'PARK' = 'SEAT') => {
  const read = readPlaceFile(text, type);
  return 'places' in read ? read.places : read;
};

describe('readPlaceFile', () => {
  it.each([
    [
      'three fields',
      'Desk 1;By the window;Two screens and a dock',
      [{ name: 'Desk 1', summary: 'By the window', detail: 'Two screens and a dock' }],
    ],
    ['a line without a semicolon: only the name', 'Desk 1', [{ name: 'Desk 1' }]],
    [
      'a name and two semicolons: empty texts',
      'Desk 1;;',
      [{ name: 'Desk 1', summary: '', detail: '' }],
    ],
    ['a fourth field is ignored', 'D;s;d;extra', [{ name: 'D', summary: 's', detail: 'd' }]],
    [
      'quotes stay, nothing is trimmed',
      '"Desk 1"; a ;b ',
      [{ name: '"Desk 1"', summary: ' a ', detail: 'b ' }],
    ],
    [
      'a heading-like first line is a place',
      'name;summary;detail',
      [{ name: 'name', summary: 'summary', detail: 'detail' }],
    ],
    ['a line of spaces is a place', '   ', [{ name: '   ' }]],
  ])('%s', (_case, text, expected) => {
    expect(places(text)).toEqual(
      expected.map((place) => ({ line: 1, place: { ...place, placeType: 'SEAT' } })),
    );
  });

  it('reads CR LF, LF and lone CR line ends, skips blank lines and keeps file lines', () => {
    const read = places('A;a\r\nB;b\r\n\r\nC;c\nD\rE');
    expect(Array.isArray(read) && read.map(({ line, place }) => [line, place.name])).toEqual([
      [1, 'A'],
      [2, 'B'],
      [4, 'C'],
      [5, 'D'],
      [6, 'E'],
    ]);
  });

  it('gives every place the page type, whatever the file says', () => {
    const read = places('Room A;SEAT\nRoom B;PARK', 'ROOM');
    expect(Array.isArray(read) && read.map((p) => p.place.placeType)).toEqual(['ROOM', 'ROOM']);
  });

  it('finds no place in a file of blank lines', () => {
    expect(places('\r\n\n\r')).toEqual({ unreadable: { reason: 'EMPTY' } });
  });

  it('previews the detail under the summary, and only the fields the line holds', () => {
    // The cast rules out the unreadable result, which cannot be destructured as a list.
    const [full, bare] = places('Desk;Window;Two screens\nPod') as Exclude<
      ReturnType<typeof places>,
      { unreadable: unknown }
    >;
    expect(placePreviewRow(full)).toEqual({
      line: 1,
      title: 'Desk',
      details: ['Window', 'Two screens'],
    });
    expect(placePreviewRow(bare)).toEqual({ line: 2, title: 'Pod', details: [] });
  });
});
