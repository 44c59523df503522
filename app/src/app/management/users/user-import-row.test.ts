/*
 * Checks the path from the text of a user file to the body that is sent: readUserFile splits and
 * types the lines, importBody drops the line numbers. The table gives one file text per case with
 * the users, or the reading error, expected from it. A last test looks at the line numbers, which
 * the sent body no longer has.
 */
import { describe, expect, it } from 'vitest';
import { importBody, readUserFile } from './user-import-row';

/** The body sent for a file, as the import page builds it. */
function sent(text: string) {
  const reading = readUserFile(text);
  // An unreadable file is handed back as it is, so a case can expect the error in place of users.
  if (!('users' in reading)) return reading;
  return importBody(reading.users).users;
}

/**
 * The user most cases share; a case names only what differs, and a field it leaves out is expected
 * to be absent.
 */
const user = (fields: object) => ({
  name: 'Ana',
  email: 'ana@x.pt',
  parkingAccess: false,
  ...fields,
});

describe('the user import file', () => {
  it.each<[string, string, unknown]>([
    [
      'six fields, parking in capitals',
      'Ana;ana@x.pt;TRUE;USER;Lisbon;Floor 1',
      [
        user({
          parkingAccess: true,
          userType: 'USER',
          locationName: 'Lisbon',
          zoneName: 'Floor 1',
        }),
      ],
    ],
    ['parking with a capital first letter', 'Ana;ana@x.pt;True', [user({ parkingAccess: true })]],
    ...(['true ', ' true', 'yes', '1', ''] as const).map((parking): [string, string, unknown] => [
      `parking "${parking}" gives none`,
      `Ana;ana@x.pt;${parking}`,
      [user({})],
    ]),
    [
      'seven fields send only the first six',
      'Ana;ana@x.pt;true;USER;Lisbon;Floor 1;extra',
      [
        user({
          parkingAccess: true,
          userType: 'USER',
          locationName: 'Lisbon',
          zoneName: 'Floor 1',
        }),
      ],
    ],
    [
      'four fields send name, e-mail, parking and role only',
      'Ana;ana@x.pt;false;MANAGER',
      [user({ userType: 'MANAGER' })],
    ],
    [
      'a name with a space before it keeps the space',
      ' Ana;ana@x.pt;false',
      [user({ name: ' Ana' })],
    ],
    [
      'a line of column titles is a user named after the first title',
      'name;email;parking;role;location;zone\r\nAna;ana@x.pt;false',
      [
        {
          name: 'name',
          email: 'email',
          parkingAccess: false,
          userType: 'role',
          locationName: 'location',
          zoneName: 'zone',
        },
        user({}),
      ],
    ],
    [
      'a line of two fields makes the file unreadable',
      'Ana;ana@x.pt;false\nRui;rui@x.pt',
      { unreadable: { reason: 'FIELDS', line: 2, found: 2 } },
    ],
  ])('%s', (_case, text, expected) => {
    expect(sent(text)).toEqual(expected);
  });

  it('keeps the line of each user in the file, blank lines counted', () => {
    const read = readUserFile('Ana;ana@x.pt;true\r\n\r\nRui;rui@x.pt;false\n');
    expect('users' in read && read.users.map(({ line, name }) => [line, name])).toEqual([
      [1, 'Ana'],
      [3, 'Rui'],
    ]);
  });
});
