import * as T from 'typebox/type';
import { Id, Int, NullableText, Text, Time } from './envelope.js';

/** 1 the weekly billboard, 2 the monthly one. */
const Kind = T.Union([T.Literal(1), T.Literal(2)]);
const PeriodId = T.Optional(T.Union([Id, T.Null()]));
const Page = T.Integer({ minimum: 1, maximum: 100000, default: 1 });

export const BoardBody = T.Object({ type: Kind, id: PeriodId, page: T.Optional(Page) });
export const MyIdolsBody = T.Object({ id: PeriodId, page: T.Optional(Page) });
export const RewardQuery = T.Object({ type: Kind, page: T.Optional(Page) });
export const AddPointBody = T.Object({ idol_id: Id, point: T.Integer({ minimum: 1, maximum: 100_000_000 }) });

/** A banner of the square: a web link, or (any other url) the idol with the banner's id. */
export const Banner = T.Object({
  id: Int,
  created_at: Time,
  updated_at: Time,
  url: NullableText,
  img: NullableText,
  description: NullableText,
  title: NullableText,
});

/** One billboard period (a week or a month). */
export const Period = T.Object({
  created_at: Time,
  updated_at: Time,
  id: Int,
  type: Int,
  no: Int,
  begin_day: Text,
  end_day: Text,
  month_config: T.Optional(T.Array(Int)),
});

export const Ranked = T.Object({ id: Int, name: Text, full_img: NullableText, effect: Int });
/** One of the signed-in user's idols with its place on the billboard. */
export const MyIdol = T.Object({ id: Int, name: Text, full_img: NullableText, effect: Int, no: Int });

export const Board = T.Object({
  // The key is spelled this way on the wire.
  bannar: T.Array(Banner),
  billboard_no: T.Array(Period),
  effect_count: Int,
  month_conf_show: Int,
  reward_url: Text,
  list: T.Array(Ranked),
  month_conf: T.Array(Int),
  my_idol: T.Array(MyIdol),
});
export const MyIdols = T.Object({ my_idol: T.Array(MyIdol) });

/**
 * One benefit entry of the welfare history; `content` is an HTML fragment. `data` holds nested entries of the
 * same shape; the service sends none.
 */
export const Reward = T.Object({ title: Text, content: Text, data: T.Optional(T.Array(T.Object({}))) });
