// Queries built and compiled once. Building a query's tree and compiling it to SQL costs more than SQLite takes to
// run a small statement, and it was done anew for every request; a compiled query runs the same SQL text (which
// each driver also prepares once) with each call's own values.
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

/** Runs a compiled query on the store's database, outside any transaction. */
export type Run = <R>(query: CompiledQuery<R>) => Promise<QueryResult<R>>;

export type Compile = <A extends unknown[], R>(
  build: (...args: A) => Compilable<R>,
) => (...args: A) => Promise<QueryResult<R>>;

// Stands in for an argument while the query is built: the builder takes it as a value and compiles it to a
// placeholder like any other, so its place among the parameters says where that argument goes.
class Slot {
  constructor(readonly index: number) {}
}

/**
 * `build` receives stand-ins for its arguments and must use each only as a value (a comparison's right side, a
 * column's value, a limit), never look at it: it runs once, whatever the calls' arguments will be.
 */
export function compiler(run: Run): Compile {
  return <A extends unknown[], R>(build: (...args: A) => Compilable<R>) => {
    const slots = Array.from({ length: build.length }, (_, i) => new Slot(i));
    const query = build(...(slots as unknown as A)).compile();
    const used = new Set(query.parameters.flatMap(p => (p instanceof Slot ? [p.index] : [])));
    if (used.size !== slots.length) {
      throw new Error(`a compiled query uses ${used.size} of its ${slots.length} arguments`);
    }
    // Per parameter: the index of the argument it takes, or a value fixed in the query itself.
    const sources = query.parameters.map(p => (p instanceof Slot ? p.index : { value: p }));
    return (...args: A) =>
      run<R>({ ...query, parameters: sources.map(s => (typeof s === 'number' ? args[s] : s.value)) });
  };
}
