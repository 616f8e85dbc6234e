/*
 * Serves the life of a screening programme: start, list, read, pause, resume, stop and reschedule.
 * A row stores the start date, the length, the UTC offset, and the schedule and pauses as JSON;
 * its status is not stored but derived on each request by passing `planOf(row)` and the local time
 * to `programmeStatus`. Handlers take the user from `requireAuth` and look programmes up under
 * that user's id. The four changes to an existing programme go through `change`, which checks,
 * writes, reads the row back and builds the view.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, invalidParameter } from '../lib/api-error.js';
import { parseDay } from '../lib/dates.js';
import { ok } from '../lib/envelope.js';
import {
  DEFAULT_DAYS,
  DEFAULT_TIMES,
  localNow,
  programmeStatus,
  type ScheduleSegment,
} from '../lib/programme-plan.js';
import { requireAuth } from '../plugins/auth.js';
import {
  findOwnProgramme,
  insertProgramme,
  listProgrammes,
  updateProgramme,
} from '../db/programmes.repository.js';
import type { ProgrammeRow } from '../db/schema.js';
import {
  changeScheduleSchema,
  programmeIdSchema,
  startProgrammeSchema,
  type ChangeScheduleBody,
  type StartProgrammeBody,
} from './programmes.schemas.js';
import { planOf, programmeView } from './series-views.js';

/** How far ahead a programme may be planned to start, days. */
const MAX_START_AHEAD_DAYS = 30;
/** Programmes listed, newest first. */
const LIST_LIMIT = 50;

/**
 * Copies before sorting, since sort works in place and would reorder the shared DEFAULT_TIMES or
 * the request body. Zero-padded "HH:MM" text sorts in time order: "21:00", "07:30" becomes
 * "07:30", "21:00".
 */
const sortTimes = (times: readonly string[]) => [...times].sort();

/**
 * Screening programmes: planned minutes at chosen times over days, with pause, resume, stop and
 * a change of schedule. Which planned minutes were made is worked out from the results on every
 * read (see programme-plan).
 */
const programmeRoutes: FastifyPluginAsync = async (app) => {
  // The lookup takes the user's id too, so another user's programme gives the same A0404 as an id
  // that does not exist.
  async function own(userId: string, id: string): Promise<ProgrammeRow> {
    const row = await findOwnProgramme(app.db, userId, id);
    if (!row) throw new ApiError('A0404');
    return row;
  }

  /** The running programme (active or paused), if any. */
  async function running(userId: string): Promise<ProgrammeRow | undefined> {
    const rows = await listProgrammes(app.db, userId, LIST_LIMIT);
    // Each row is judged at its own local time, because programmes may have been started under
    // different UTC offsets.
    return rows.find((r) => {
      const s = programmeStatus(planOf(r), localNow(app.clock(), r.utc_offset_min));
      return s === 'active' || s === 'paused';
    });
  }

  app.post<{ Body: StartProgrammeBody }>(
    '/api/v1/programmes',
    { schema: startProgrammeSchema },
    async (request) => {
      const auth = requireAuth(request);
      const body = request.body;
      // The phone's day, not the server's: at 20:00 UTC an offset of 480 already gives the next
      // date.
      const today = localNow(app.clock(), body.utcOffsetMin).slice(0, 10);
      const startDate = body.startDate ?? today;
      const start = parseDay(startDate);
      if (start === null) throw invalidParameter('startDate');
      // Both dates become day numbers, so the difference is in whole days. With today 2026-12-19,
      // a start on 2027-01-18 is 30 ahead and passes, while 2027-02-01 is 44 ahead and is refused.
      const ahead = start - parseDay(today)!;
      if (ahead < 0 || ahead > MAX_START_AHEAD_DAYS) {
        throw invalidParameter('startDate', {
          zh: `应在今天至 ${MAX_START_AHEAD_DAYS} 天之内`,
          en: `today or within ${MAX_START_AHEAD_DAYS} days`,
        });
      }
      // A paused programme counts as running too, so it must be stopped or finish before another
      // can start.
      if (await running(auth.userId)) {
        throw invalidParameter('programme', {
          zh: '已有进行中的筛查计划',
          en: 'a programme is already running',
        });
      }
      const id = randomUUID();
      // The first segment begins at midnight, not at the moment of the request, so a programme
      // started at 10:00 still has its 08:00 slot that day.
      const schedule: ScheduleSegment[] = [
        { from: `${startDate} 00:00`, times: sortTimes(body.times ?? DEFAULT_TIMES) },
      ];
      await insertProgramme(app.db, {
        id,
        userId: auth.userId,
        startDate,
        days: body.days ?? DEFAULT_DAYS,
        schedule: JSON.stringify(schedule),
        utcOffsetMin: body.utcOffsetMin,
        now: app.clock(),
      });
      return ok(request, await programmeView(app.db, await own(auth.userId, id), app.clock()));
    },
  );

  app.get('/api/v1/programmes', async (request) => {
    const auth = requireAuth(request);
    const rows = await listProgrammes(app.db, auth.userId, LIST_LIMIT);
    return ok(request, {
      list: rows.map((r) => {
        const plan = planOf(r);
        // The last segment holds the latest times chosen; earlier segments matter only for the
        // slots already past.
        return {
          id: r.id,
          startDate: r.start_date,
          days: r.days,
          times: plan.schedule.at(-1)?.times ?? [],
          status: programmeStatus(plan, localNow(app.clock(), r.utc_offset_min)),
        };
      }),
    });
  });

  // Having no running programme is a normal answer here, with null as data, not an A0404. The
  // router prefers this fixed path to `/:id`, so "current" is not taken for an id.
  app.get('/api/v1/programmes/current', async (request) => {
    const auth = requireAuth(request);
    const row = await running(auth.userId);
    return ok(request, row ? await programmeView(app.db, row, app.clock()) : null);
  });

  app.get<{ Params: { id: string } }>(
    '/api/v1/programmes/:id',
    { schema: programmeIdSchema },
    async (request) => {
      const auth = requireAuth(request);
      const row = await own(auth.userId, request.params.id);
      return ok(request, await programmeView(app.db, row, app.clock()));
    },
  );

  /** Applies one change to a programme that is still running; refuses one that ended. */
  async function change(
    userId: string,
    id: string,
    apply: (row: ProgrammeRow, nowLocal: string) => Parameters<typeof updateProgramme>[3],
  ) {
    // Ownership comes before status, so a stranger gets A0404 and learns nothing of whether the
    // programme has ended.
    const row = await own(userId, id);
    const nowLocal = localNow(app.clock(), row.utc_offset_min);
    const status = programmeStatus(planOf(row), nowLocal);
    if (status === 'stopped' || status === 'finished') {
      throw invalidParameter('programme', { zh: '筛查计划已结束', en: 'the programme has ended' });
    }
    // `apply` runs before the write, so an error thrown in it, such as the one for `days`, leaves
    // the row untouched.
    await updateProgramme(app.db, userId, id, apply(row, nowLocal));
    return programmeView(app.db, await own(userId, id), app.clock());
  }

  app.post<{ Params: { id: string } }>(
    '/api/v1/programmes/:id/pause',
    { schema: programmeIdSchema },
    async (request) => {
      const auth = requireAuth(request);
      const view = await change(auth.userId, request.params.id, (row, nowLocal) => {
        const pauses = planOf(row).pauses;
        // A pause with `to` null is still open. Pausing again adds no second one, so at most one
        // is open at a time.
        if (pauses.some((p) => p.to === null)) return { now: app.clock() };
        return {
          pauses: JSON.stringify([...pauses, { from: nowLocal, to: null }]),
          now: app.clock(),
        };
      });
      return ok(request, view);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/v1/programmes/:id/resume',
    { schema: programmeIdSchema },
    async (request) => {
      const auth = requireAuth(request);
      const view = await change(auth.userId, request.params.id, (row, nowLocal) => {
        // Closes the open pause at the current minute and keeps the finished ones as they are; if
        // none is open, the list comes out the same.
        const pauses = planOf(row).pauses.map((p) => (p.to === null ? { ...p, to: nowLocal } : p));
        return { pauses: JSON.stringify(pauses), now: app.clock() };
      });
      return ok(request, view);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/v1/programmes/:id/stop',
    { schema: programmeIdSchema },
    async (request) => {
      const auth = requireAuth(request);
      const view = await change(auth.userId, request.params.id, (row, nowLocal) => {
        // Stopping while paused also ends the pause, at the same minute as `stoppedAt`, so no
        // stopped programme is left with an open one.
        const pauses = planOf(row).pauses.map((p) => (p.to === null ? { ...p, to: nowLocal } : p));
        return { pauses: JSON.stringify(pauses), stoppedAt: nowLocal, now: app.clock() };
      });
      return ok(request, view);
    },
  );

  app.put<{ Params: { id: string }; Body: ChangeScheduleBody }>(
    '/api/v1/programmes/:id/schedule',
    { schema: changeScheduleSchema },
    async (request) => {
      const auth = requireAuth(request);
      const { times, days } = request.body;
      const view = await change(auth.userId, request.params.id, (row, nowLocal) => {
        const plan = planOf(row);
        if (days !== undefined) {
          // The programme may be shortened to today at the earliest, never into the past.
          const elapsed = parseDay(nowLocal.slice(0, 10))! - parseDay(plan.startDate)! + 1;
          // `elapsed` counts today: started on the 19th, it is 3 on the 21st, so 3 days may end
          // today but 2 are refused. Before the start date it is zero or less and sets no bound.
          if (days < elapsed) {
            throw invalidParameter('days', {
              zh: '不能早于今天结束',
              en: 'would end before today',
            });
          }
        }
        // New times apply from this minute on; the slots already past keep the old ones.
        const schedule =
          times === undefined
            ? undefined
            : JSON.stringify([
                ...plan.schedule.filter((s) => s.from < nowLocal),
                { from: nowLocal, times: sortTimes(times) },
              ]);
        // Whatever the request left out stays undefined here. In the schedule, the strict
        // comparison makes a second change within one minute replace the first, and also drops a
        // segment that has not begun yet; the texts compare in time order because they are
        // zero-padded.
        return { schedule, days, now: app.clock() };
      });
      return ok(request, view);
    },
  );
};

export default programmeRoutes;
