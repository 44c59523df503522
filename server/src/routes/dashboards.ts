/*
 * Serves the figures of the two dashboards: totals over accounts and users for administrators, and
 * places, locations and free shares for an account's members. The handlers only pass on the caller
 * and, for the POST, a filter; the counting is done in the statistics functions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ROLES } from '../plugins/auth.js';
import { administrationStatistics, managementStatistics } from '../domain/statistics.js';
import { refusals } from '../schemas/answers.js';
import { DashboardFilter } from '../schemas/dashboards.js';

const Count = Type.Integer({ minimum: 0 });
/** A free share from 0 to 1, or "NaN" when the type has no enabled place. */
const Share = Type.Union([Type.Number({ minimum: 0, maximum: 1 }), Type.Literal('NaN')]);

const AdministrationStatistics = Type.Object({
  accounts: Count,
  enabledAccounts: Count,
  newAccounts: Count,
  users: Count,
  enabledUsers: Count,
});

/**
 * Every field is required, so a place type without enabled places still needs its three shares.
 * JSON has no NaN number, hence the text "NaN": 3 free of 4 is 0.75, while 0 of 0 has no share.
 */
const ManagementStatistics = Type.Object({
  users: Count,
  places: Count,
  zones: Count,
  locations: Count,
  enabledLocations: Count,
  placeSeats: Count,
  enabledPlaceSeat: Count,
  placeRoom: Count,
  enabledPlaceRoom: Count,
  placePark: Count,
  enabledPlacePark: Count,
  daySeatAvailability: Share,
  weekSeatAvailability: Share,
  monthSeatAvailability: Share,
  dayRoomAvailability: Share,
  weekRoomAvailability: Share,
  monthRoomAvailability: Share,
  dayParkAvailability: Share,
  weekParkAvailability: Share,
  monthParkAvailability: Share,
});

const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const management = { 200: ManagementStatistics, ...refusals };

  // No caller is passed on, so these figures cannot depend on which administrator asks.
  app.get(
    '/dashboards/administration',
    {
      config: { roles: ROLES.administrator },
      schema: { response: { 200: AdministrationStatistics, ...refusals } },
    },
    () => administrationStatistics(ctx),
  );

  // The unfiltered form of the POST below: `managementStatistics` gets no third argument here.
  app.get(
    '/dashboards/management',
    { config: { roles: ROLES.members }, schema: { response: management } },
    (req) => managementStatistics(ctx, req.caller),
  );

  // Still a read; it is a POST because the filter is a body. Both forms share one response shape.
  app.post(
    '/dashboards/management',
    { config: { roles: ROLES.members }, schema: { body: DashboardFilter, response: management } },
    (req) => managementStatistics(ctx, req.caller, req.body),
  );
};

export default dashboardRoutes;
