/*
 * Gives staff the occupancy figures of a period as JSON, and the figures or the bookings behind
 * them as CSV files. The three routes take the same `InsightQuery`, so a client can reuse one set
 * of filters for the chart and both downloads. The domain functions make the data from the caller
 * and the query; `sendCsv` adds the download headers to the two files.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ROLES } from '../plugins/auth.js';
import { CSV_TYPE } from '../domain/csv.js';
import { bookingsFile, insightFileName, occupancyFile } from '../domain/insight-files.js';
import { occupancyInsights } from '../domain/insights.js';
import { refusals } from '../schemas/answers.js';
import { InsightQuery, OccupancyInsights } from '../schemas/insights.js';

const tags = ['insights'];
/**
 * The leading single quote matters because spreadsheet programs run a cell such as `=1+1` as a
 * formula; with the quote it stays text. Whoever reads the file by program must expect that extra
 * character.
 */
const CsvFile = Type.String({
  description:
    'CSV, UTF-8 with a byte-order mark, a header row, comma-separated; a text cell that opens with = + - @, a tab or a carriage return starts with a single quote',
});

/** The file goes out once it is made, so its name holds only days the period's check let through. */
const sendCsv = (
  reply: FastifyReply,
  what: 'occupancy' | 'bookings',
  query: InsightQuery,
  text: string,
) =>
  reply
    .type(CSV_TYPE)
    .header('content-disposition', `attachment; filename="${insightFileName(what, query)}"`)
    .header('cache-control', 'no-store')
    .send(text);

const insightRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const csv = { 200: CsvFile, ...refusals };

  // The caller goes along because the query names only a period, place or type, never the account.
  app.get(
    '/insights/occupancy',
    {
      config: { roles: ROLES.staff },
      schema: {
        tags,
        summary:
          "The account's occupancy per day over a period of a week to a year, narrowed to a location, zone or place type, with each week day's figure and the busiest and emptiest week days",
        querystring: InsightQuery,
        response: { 200: OccupancyInsights, ...refusals },
      },
    },
    (req) => occupancyInsights(ctx, req.caller, req.query),
  );

  // The file's text is an argument of `sendCsv` and is awaited before the call. If making it
  // fails, no CSV type or file name has been put on the reply, and the refusal goes out as an
  // ordinary one.
  app.get(
    '/insights/occupancy.csv',
    {
      config: { roles: ROLES.staff },
      schema: {
        tags,
        summary: 'The figures of /insights/occupancy, one day a row, as a CSV file',
        querystring: InsightQuery,
        response: csv,
      },
    },
    async (req, reply) =>
      sendCsv(reply, 'occupancy', req.query, await occupancyFile(ctx, req.caller, req.query)),
  );

  // The query is used twice, for the rows and for the file name, so the name matches the period
  // inside. Rows follow the caller's view: the same query can give a manager more rows than a team
  // manager.
  app.get(
    '/insights/bookings.csv',
    {
      config: { roles: ROLES.staff },
      schema: {
        tags,
        summary:
          "The bookings of the period a CSV row each, as the booking list shows them to the caller (a manager: the account's; a team manager: the own and the team's)",
        querystring: InsightQuery,
        response: csv,
      },
    },
    async (req, reply) =>
      sendCsv(reply, 'bookings', req.query, await bookingsFile(ctx, req.caller, req.query)),
  );
};

export default insightRoutes;
