// The texts of the two manuals the repository serves. Kept as data so the
// PDF layout lives in one place and the texts can be read and reviewed here.

export type Block =
  | { kind: 'text'; text: string }
  | { kind: 'list'; items: string[]; numbered?: boolean }
  | { kind: 'example'; lines: string[] }
  | { kind: 'table'; header: string[]; rows: string[][] };

/**
 * One heading with the blocks under it. renderManual draws the heading, then each block in array
 * order, with fixed gaps between them, so order and grouping are all the layout this data
 * controls. A section whose heading would land too near the foot of a page starts on a new one.
 */
export interface Section {
  /**
   * Printed exactly as written: the renderer adds no number and builds no table of contents, so a
   * reference from another section has to describe its target in words.
   */
  heading: string;
  /**
   * Drawn from first to last, each by the branch of drawBlock for its kind. An empty array is
   * accepted and leaves the heading standing alone, so a section needs at least one block to be of
   * use.
   */
  blocks: Block[];
}

/**
 * A whole document, turned into one PDF by renderManual. It carries no language and no file name:
 * both come from the position the manual is given in the MANUALS table of pdf.ts.
 */
export interface Manual {
  /**
   * Used twice by the renderer: as the large first line of page one and as the Title in the PDF's
   * own properties, which a viewer may show in place of the file name. Keep it readable on its
   * own.
   */
  title: string;
  /**
   * Printed in a paler colour below the title and also stored as the PDF's Subject.
   */
  subtitle: string;
  /**
   * The reading order of the document. Texts that say "below" rely on it, so moving a section can
   * make such a sentence wrong even though everything still compiles and renders.
   */
  sections: Section[];
}

/**
 * Makes one paragraph. Long texts are passed as pieces joined with +, which adds nothing between
 * them, so each piece but the last has to end in its own space or two words run together in the
 * PDF.
 */
export const text = (t: string): Block => ({ kind: 'text', text: t });
/**
 * Makes a bulleted list with one item per argument. An item broken over source lines must be
 * joined with +: a comma there would turn its second half into another bullet. The numbered flag
 * stays unset, and drawBlock then leaves the list type at PDFKit's default, the bullet.
 */
export const list = (...items: string[]): Block => ({ kind: 'list', items });
/**
 * Shares the list kind and differs only in the flag, which makes drawBlock ask PDFKit for a
 * numbered list. The numbers come from the position, so three arguments print as 1, 2 and 3 and
 * the texts must not carry numbers themselves. Another call starts again at 1.
 */
export const steps = (...items: string[]): Block => ({ kind: 'list', items, numbered: true });
/**
 * Lines of a sample file, set in Courier below a caption that drawBlock adds, so the caption does
 * not belong in the arguments. At 9.5 points a character is 5.7 points wide and the column about
 * 471, which leaves room for 82 characters. A longer line would wrap and look like two entries;
 * the longest sample here has 71.
 */
export const example = (...lines: string[]): Block => ({ kind: 'example', lines });

const userImport: Section[] = [
  {
    heading: 'The user import file',
    blocks: [
      text(
        'Managers can add many users at once: in Management > Users, press the import button, ' +
          'read the information, and pick the file. The app shows the users it read; the check mark ' +
          'sends them all in one go.',
      ),
      list(
        'A plain text file in UTF-8 (a byte-order mark at the start is allowed).',
        'One user per line. Blank lines are skipped; Windows (CR LF) and Unix (LF) line ends both work.',
        'No header line: a first line with column titles would be read as a user.',
        'Fields are separated by a semicolon ";". There is no quoting: a field cannot hold a semicolon.',
        'Fields are taken exactly as written: spaces before or after a value belong to it.',
        'Fields after the sixth are ignored. A line with fewer than three fields makes the whole file unreadable.',
      ),
      {
        kind: 'table',
        header: ['Column', 'Field', 'What to write'],
        rows: [
          ['1', 'name', "the person's full name"],
          [
            '2',
            'e-mail',
            'the e-mail address, which is also the login; it must be new to the service',
          ],
          [
            '3',
            'parking access',
            '"true" (in any letter case) gives parking access; anything else does not',
          ],
          ['4', 'user type', 'USER, TEAMMANAGER or MANAGER, in capitals'],
          [
            '5',
            'location name',
            "the name of the user's home location, as it is written in the app",
          ],
          ['6', 'zone name', 'the name of a zone of that location, as it is written in the app'],
        ],
      },
      example(
        'Ana Lima;ana.lima@example.com;true;USER;Lisbon Office;Floor 2',
        'Rui Costa;rui.costa@example.com;false;TEAMMANAGER;Lisbon Office;Floor 2',
        'Marta Reis;marta.reis@example.com;false;MANAGER;Porto Office;Open Space',
      ),
      text(
        'The import is all or nothing: every row is checked first (the e-mail form, that no user has the ' +
          'address yet and that it appears once in the file, the user type, and that the location and ' +
          'zone exist in your organisation). If one row is wrong, no user is created and the refusal ' +
          'names the line of the first wrong row, counting only the lines that are not blank. Each new ' +
          'user receives an e-mail with a link to choose a password.',
      ),
    ],
  },
];

/**
 * Shared by both manuals in the same way as the user section, but the format differs: three
 * columns instead of six, of which only the name is required, and the place type comes from the
 * page and not from the file. The samples show this: the first line splits at its semicolons into
 * name, summary and detail, with the comma staying inside the detail, while "Desk 2.03" is a name
 * alone. By these rules a line of spaces counts as a place, so its blank name refuses the whole
 * file.
 */
const placeImport: Section[] = [
  {
    heading: 'The place import file',
    blocks: [
      text(
        "Managers can add many places of one type to a zone at once: in the zone's places, press the add " +
          'button and choose seats, meeting rooms or parking spaces; on the creation page choose the import, ' +
          'read the information, and pick the file. Every place of the file gets the type of the page the ' +
          'import started from.',
      ),
      list(
        'A plain text file in UTF-8, one place per line, no header line.',
        'Blank lines are skipped; CR LF, LF and a lone CR all end a line. A line of spaces only is a place.',
        'Fields are separated by a semicolon ";". There is no quoting: quote marks stay part of the text.',
        'Fields are taken exactly as written, spaces included. Fields after the third are ignored.',
      ),
      {
        kind: 'table',
        header: ['Column', 'Field', 'What to write'],
        rows: [
          [
            '1',
            'name',
            "the place's name, for example the number on the desk; it must not be blank",
          ],
          ['2', 'summary', 'a short line shown after the name on booking cards (may be left out)'],
          ['3', 'detail', 'a longer description (may be left out)'],
        ],
      },
      example(
        'Desk 2.01;Window side;Two screens, height-adjustable desk',
        'Desk 2.02;Window side;Two screens',
        'Desk 2.03',
      ),
      text(
        'The import is all or nothing: if one row is wrong (for example a blank name), no place is created ' +
          'and the refusal names the line of the first wrong row, counting only the lines that are not ' +
          'blank. Imported places are enabled at once, so they can be booked right away; switch a place ' +
          'off on its detail page when it should not be offered.',
      ),
    ],
  },
];

/**
 * The full manual, in the order a reader meets the app: purpose, login, booking, own bookings,
 * then the managers' work. The two import sections have to stay after "Managing users and teams",
 * which sends the reader to the formats "below". Limits such as one hour, six months, five
 * pictures or 1,000,000 bytes are plain prose here, so a change of the behaviour needs a change of
 * the sentence too. The place section says a single new place starts inactive, while the import
 * text says imported ones are enabled; keep that contrast when editing either.
 */
export const userManual: Manual = {
  title: 'Tessera user manual',
  subtitle: 'Booking seats, meeting rooms and parking spaces',
  sections: [
    {
      heading: 'What Tessera does',
      blocks: [
        text(
          'Tessera books workplaces. Your organisation has locations (sites); each location is divided ' +
            'into zones; each zone holds places of three types: seats, meeting rooms and parking spaces. ' +
            'You book places of one zone for a morning, an afternoon or a whole day.',
        ),
        list(
          'Users book places for themselves and see their own bookings.',
          "Team managers also lead a team and see and cancel their team's bookings.",
          'Managers run the users, locations, zones and places of the organisation and follow occupancy on the dashboard.',
          'The administrator of the service runs the customer accounts.',
        ),
      ],
    },
    {
      heading: 'Logging in',
      blocks: [
        text(
          'A new user receives an e-mail with a link; the link opens a page where you choose your password. ' +
            'Then log in with your e-mail address and that password. "Forgot password" on the login page ' +
            'mails you a link to choose a new one; the link is valid for one hour and works once.',
        ),
        text(
          'On a phone or tablet with biometric unlock you may ask to be remembered; the next start then ' +
            'logs you in after the fingerprint or face check. "Log out" in the menu forgets it.',
        ),
      ],
    },
    {
      heading: 'Booking a place',
      blocks: [
        text('Open "My bookings" and press the add button. Booking takes three steps:'),
        steps(
          'Choose: the location and zone, the types of place you want (seat, meeting room, parking space), ' +
            "the period (morning, afternoon or whole day) and a start date. The zone's pictures help you find your way.",
          'Calendar: the month of the zone shows which days still have a free place of every chosen type ' +
            'for your period. Pick a day and continue.',
          'Places: the free places of the zone on that day are listed by type. Pick one of each type and confirm.',
        ),
        text('Some rules always apply:'),
        list(
          'You can book from today up to six months ahead, on the week days your manager allows (Monday to Friday unless changed).',
          'You hold at most one place of each type for each half-day.',
          'Parking spaces need parking access; zones other than your own need the "book outside my zone" right.',
          'A place that someone else has just taken is refused; choose another one.',
        ),
      ],
    },
    {
      heading: 'My bookings and the bookings list',
      blocks: [
        text(
          '"My bookings" lists your current and past bookings; a date filter narrows the list to one day. ' +
            'Cancel a current booking from its card: the place becomes free again. Cancelled bookings stay ' +
            'in the list, struck through. Past bookings cannot be cancelled.',
        ),
        text(
          'Managers see every booking of the organisation in the bookings list, team managers those of their ' +
            'team; both can cancel current bookings there.',
        ),
      ],
    },
    {
      heading: 'Managing users and teams',
      blocks: [
        text(
          "Management > Users lists the organisation's users with a search field and an order switch. " +
            'A manager creates a user with a name, e-mail, type, home location and zone, parking access ' +
            'and the right to book outside the own zone; the detail page also sets the booking week days, ' +
            "the user's team manager and whether the user is active. Many users can be imported from a " +
            'file (see the import formats below).',
        ),
        text(
          'A team manager composes the team on the team page: add users who have no manager yet, or ' +
            'remove members.',
        ),
      ],
    },
    {
      heading: 'Managing locations, zones and places',
      blocks: [
        list(
          'Locations: create a location with a name and a description; a new location is active at once. ' +
            'Switch a location off to stop offering it. From a location you reach its zones.',
          'Zones: create a zone in a location, with a name, a summary, a description and the active switch. ' +
            'On the zone page you edit it and add pictures: up to five per zone, PNG or JPEG, each below ' +
            '1,000,000 bytes. Tap a picture to view, zoom, turn or delete it.',
          "Places: the zone's places are grouped into seats, meeting rooms and parking spaces. Create one " +
            'place (it starts inactive unless you switch it on) or import many from a file. Inactive places ' +
            'are shown struck through and cannot be booked.',
          'A location, zone or place that is still in use (it has zones, users, places or bookings) is not ' +
            'deleted: switch it off instead, and the booking history stays intact.',
        ),
      ],
    },
    {
      heading: 'The dashboard',
      blocks: [
        text(
          "The management dashboard counts the organisation's users, locations, zones and places and shows " +
            'the occupancy of seats, meeting rooms and parking spaces for a day, its week (Monday to Sunday) ' +
            'and its month, as rings. Choose a location, a zone and a date to narrow the figures.',
        ),
      ],
    },
    ...userImport,
    ...placeImport,
    {
      heading: 'Languages and help',
      blocks: [
        text(
          'The app follows the language of your device: English, Portuguese or Spanish. This manual is ' +
            'available from the help page at any time, with or without logging in.',
        ),
      ],
    },
  ],
};

/**
 * The short manual for someone who only prepares files: one introduction, then the same two import
 * sections as the user manual. The introduction therefore holds just what is true of both formats,
 * such as semicolons, UTF-8 and no header row; anything that differs, like the number of columns,
 * belongs in the shared sections.
 */
export const uploadManual: Manual = {
  title: 'Tessera import files',
  subtitle: 'Importing users and places from text files',
  sections: [
    {
      heading: 'Before you start',
      blocks: [
        text(
          'Both imports read a plain text file with one entry per line and fields separated by semicolons, ' +
            'for example a file saved from a spreadsheet as "CSV (semicolon separated)" in UTF-8. Save it ' +
            'without a header row. On a computer the import page has its own file button; on a phone or ' +
            "tablet the device's file chooser opens. The app shows what it read before anything is sent.",
        ),
      ],
    },
    ...userImport,
    ...placeImport,
  ],
};
