import type { Db } from './database.js';

export interface PageRequest {
  pageNo: number;
  pageSize: number;
}

/** One page of a list and the size of the whole list, as every paged answer carries them. */
export interface Page<T> {
  list: T[];
  total: number;
}

interface PagedSql {
  /** The select list, without the total. */
  columns: string;
  /** FROM, JOINs and WHERE with `?` placeholders for the list's own parameters. */
  from: string;
  /** Must make the order total (end with a unique column) so pages neither repeat nor skip rows. */
  orderBy: string;
}

/**
 * Prepares a paged list: each call answers one page and the total in one query (`COUNT(*) OVER ()`,
 * which SQLite and PostgreSQL share). Only a page past the end, which has no row to carry the total, counts separately.
 */
export function page<Params extends unknown[], Row>(db: Db, sql: PagedSql): (params: Params, request: PageRequest) => Page<Row> {
  const rows = db.prepare<[...Params, number, number], Row & { total_rows: number }>(
    `SELECT ${sql.columns}, COUNT(*) OVER () AS total_rows ${sql.from} ORDER BY ${sql.orderBy} LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<Params, number>(`SELECT COUNT(*) ${sql.from}`).pluck();
  return (params, { pageNo, pageSize }) => {
    const offset = (pageNo - 1) * pageSize;
    const list = rows.all(...params, pageSize, offset);
    const total = list[0]?.total_rows ?? (offset > 0 ? (count.get(...params) ?? 0) : 0);
    return { list, total };
  };
}
