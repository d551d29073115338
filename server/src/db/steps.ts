// Database work written once for both engines, as a generator that yields each
// query it needs and is handed its result. `runSteps` awaits each query
// (PostgreSQL, or SQLite outside a hot transaction); `runStepsNow` runs them
// one after another without yielding to the event loop, which is what lets
// SQLite do a whole transaction in one go (see `syncTransaction`).
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './index.ts';

export type Steps<T> = Generator<CompiledQuery, T, QueryResult<unknown>>;

/** Every row of a query. */
export function* rowsOf<O>(query: Compilable<O>): Steps<O[]> {
  const result = yield query.compile();
  return result.rows as O[];
}

/** The first row of a query, if any. */
export function* firstOf<O>(query: Compilable<O>): Steps<O | undefined> {
  return (yield* rowsOf(query))[0];
}

/** The first row of a query (an insert's RETURNING); its absence is a fault. */
export function* oneOf<O>(query: Compilable<O>): Steps<O> {
  const row = yield* firstOf(query);
  if (row === undefined) throw new Error('the query returned no row');
  return row;
}

/** How many rows an insert, update or delete touched. */
export function* changedBy(query: Compilable<unknown>): Steps<number> {
  const result = yield query.compile();
  return Number(result.numAffectedRows ?? 0n);
}

/** Runs each query of the steps through Kysely (a transaction or the database), awaiting each. */
export async function runSteps<T>(db: Db, steps: Steps<T>): Promise<T> {
  let next = steps.next();
  while (!next.done) {
    let result: QueryResult<unknown>;
    try {
      result = await db.executeQuery(next.value);
    } catch (err) {
      next = steps.throw(err);
      continue;
    }
    next = steps.next(result);
  }
  return next.value;
}

/** Runs one compiled query at once; throws what the driver throws. */
export type RunNow = (query: CompiledQuery) => QueryResult<unknown>;

/** Runs each query of the steps at once, with no await between them. */
export function runStepsNow<T>(run: RunNow, steps: Steps<T>): T {
  let next = steps.next();
  while (!next.done) {
    let result: QueryResult<unknown>;
    try {
      result = run(next.value);
    } catch (err) {
      next = steps.throw(err);
      continue;
    }
    next = steps.next(result);
  }
  return next.value;
}
