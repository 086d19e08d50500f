import type { FastifyReply } from 'fastify';
import { Type, type Static } from '@fastify/type-provider-typebox';
import { bad } from '../lib/errors.js';

/** The list query of react-admin's simple REST data provider: each part a JSON text. */
export const ListQuery = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 4000 })),
});
export type ListQuery = Static<typeof ListQuery>;

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });

const MAX_PAGE = 500;

export interface ListRequest {
  field: string;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
  filter: Record<string, unknown>;
}

function parse(text: string | undefined, what: string): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw bad(`${what} 不是有效的JSON`);
  }
}

/** Reads sort, range and filter; a sort field outside `sortable` or a malformed part is refused. */
export function readList(
  q: ListQuery,
  sortable: readonly string[],
  defaultSort: [string, 'asc' | 'desc'],
): ListRequest {
  const sort = parse(q.sort, 'sort');
  let field = defaultSort[0];
  let order = defaultSort[1];
  if (sort !== undefined) {
    if (!Array.isArray(sort) || sort.length !== 2 || typeof sort[0] !== 'string' || typeof sort[1] !== 'string')
      throw bad('sort 应为 ["字段","ASC"] 的形式');
    if (!sortable.includes(sort[0])) throw bad(`不能按 ${sort[0]} 排序`);
    field = sort[0];
    const o = sort[1].toLowerCase();
    if (o !== 'asc' && o !== 'desc') throw bad('排序方向应为 ASC 或 DESC');
    order = o;
  }
  const range = parse(q.range, 'range');
  let offset = 0;
  let limit = 25;
  if (range !== undefined) {
    if (
      !Array.isArray(range) ||
      range.length !== 2 ||
      !range.every((n) => Number.isSafeInteger(n) && n >= 0) ||
      range[1] < range[0]
    )
      throw bad('range 应为 [起, 止] 的形式');
    offset = range[0];
    limit = Math.min(range[1] - range[0] + 1, MAX_PAGE);
  }
  const filter = parse(q.filter, 'filter') ?? {};
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) throw bad('filter 应为对象');
  return { field, order, offset, limit, filter: filter as Record<string, unknown> };
}

/** A page of a list with the Content-Range header the data provider reads the total from. */
export function sendPage<T>(reply: FastifyReply, resource: string, rows: T[], offset: number, total: number): T[] {
  const end = rows.length === 0 ? offset : offset + rows.length - 1;
  reply.header('content-range', `${resource} ${offset}-${end}/${total}`);
  return rows;
}

/** The ids of a getMany call (filter {"id": [..]}), or undefined. */
export function idsOf(filter: Record<string, unknown>): number[] | undefined {
  const v = filter.id ?? filter.ids;
  if (v === undefined) return undefined;
  const list = Array.isArray(v) ? v : [v];
  const ids = list.map((x) => Number(x));
  if (!ids.every((n) => Number.isSafeInteger(n) && n > 0 && n <= 2147483647)) throw bad('id 不正确');
  return ids;
}

export const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
export const bool = (v: unknown): boolean | undefined =>
  typeof v === 'boolean' ? v : v === 'true' ? true : v === 'false' ? false : undefined;
const whole = (v: unknown, max: number): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,16}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= max ? n : undefined;
};
/** An id or small number of a filter (the columns are 32-bit): anything else filters nothing. */
export const int = (v: unknown) => whole(v, 2147483647);
/** A time of a filter, in milliseconds. */
export const millis = (v: unknown) => whole(v, Number.MAX_SAFE_INTEGER);

/** A LIKE pattern matching the text anywhere, wildcards taken literally (with ESCAPE '\'). */
export const contains = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
