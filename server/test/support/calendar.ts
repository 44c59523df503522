import ICAL from 'ical.js';

// iCalendar text read back by an independent parser: what a calendar app
// would make of a feed or an invitation.

/** The events of an iCalendar text, with their instants resolved through its own VTIMEZONEs. */
export function parseCalendar(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  }
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      sequence: event.sequence,
      summary: event.summary,
      status: String(vevent.getFirstPropertyValue('status')),
      organizer: vevent.getFirstPropertyValue('organizer') as string | null,
      zone: event.startDate.zone?.tzid,
      localStart: event.startDate.toString(),
      localEnd: event.endDate.toString(),
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
    };
  });
  return { method: calendar.getFirstPropertyValue('method'), events };
}
