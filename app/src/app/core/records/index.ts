export type { Id, Order } from './id';
export { sameId } from './id';
export type { Account } from './account';
export type { Location } from './location';
export type { Zone, ZoneImage } from './zone';
export type { Place, PlacePosition, PlaceType, ZoneDay, ZoneDayPlace } from './place';
export type { User, UserType, LoginAnswer, SessionRenewal } from './user';
export type { FeedAddress, FeedState } from './booking';
export type {
  Availability,
  Booking,
  BookingData,
  BookingPeriod,
  BookRequest,
  ClosedDay,
  LeftOutType,
  OwnBooking,
  PlaceAvailability,
  PlaceOccupancy,
  TeamDay,
  TeamWeek,
  ZoneAvailability,
  ZoneOccupancy,
} from './booking';
export type {
  AdministrationStatistics,
  DashboardFilter,
  ManagementStatistics,
  Share,
} from './statistics';
export type {
  ImportReport,
  PasswordConfirmation,
  PlaceImportRow,
  RowFault,
  UserImportRow,
} from './requests';
export type { SignInOptions, SignInSettings, SignInSettingsUpdate } from './sign-in';
export type {
  OfficeDay,
  OfficeDayOutcome,
  OfficeDayReason,
  OfficeDays,
  TimeAway,
  TimeAwayRequest,
} from './office-days';
export type { BookingVisibility, Colleague, Colleagues, TeamBooking, TeamDayCount } from './team';
export type { InsightDay, InsightFile, InsightFilter, OccupancyInsights } from './insights';
