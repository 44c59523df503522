import { Type, type Static } from 'typebox';

/** Whether the caller has a calendar feed; its address is shown only when made. */
export const FeedState = Type.Object({
  active: Type.Boolean(),
  createdAt: Type.Optional(Type.String()),
});
export type FeedState = Static<typeof FeedState>;

/** A new feed's address, over https (or http) and as webcal:// for the calendar apps. */
export const FeedAddress = Type.Object({ url: Type.String(), webcalUrl: Type.String() });
export type FeedAddress = Static<typeof FeedAddress>;

/** The caller's switch for the booking mails. */
export const OwnBookingMails = Type.Object({ bookingMails: Type.Boolean() });
export type OwnBookingMails = Static<typeof OwnBookingMails>;
