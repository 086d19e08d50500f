import * as T from 'typebox/type';
import { Id, Int, Nullable, NullableInt, NullableText, Text, Time } from './envelope.js';

export const IdolQuery = T.Object({ keyword: T.Optional(T.String({ maxLength: 20 })) });
export const IdolParams = T.Object({ id: Id });
export const TripParams = T.Object({ id: Id, ts: T.Integer({ minimum: 0, maximum: 9007199254740991 }) });
export const IdolIds = T.Object({ ids: T.Array(Id, { minItems: 1, maxItems: 200 }) });

/** A catalogue entry; `followed` says whether the signed-in user follows the idol. */
export const IdolListed = T.Object({
  id: Int,
  en_name: NullableText,
  logo_img: NullableText,
  name: Text,
  followed: T.Boolean(),
});

export const IdolDetail = T.Object({
  id: Int,
  index_char: NullableText,
  baike_url: NullableText,
  baike_info: NullableText,
  baike_attributes: Nullable(T.Array(Text)),
  weibo_topic_title: NullableText,
  weibo_topic_url: NullableText,
  en_name: NullableText,
  logo_img: NullableText,
  name: Text,
  star_video: NullableText,
  star_video_img: NullableText,
  weibo_id: Nullable(T.Number()),
  followed: T.Boolean(),
  follows: Int,
  rank: NullableInt,
});

/** One entry of an idol's itinerary on a day. */
export const Trip = T.Object({
  action: Text,
  area: NullableText,
  city: NullableText,
  nation: NullableText,
  type: NullableText,
  description: NullableText,
  img: NullableText,
  platform: NullableText,
  ts: Int,
  play_ts: NullableInt,
});

/** An idol the signed-in user follows. */
export const IdolFollowed = T.Object({
  id: Int,
  created_at: Time,
  updated_at: Time,
  en_name: NullableText,
  logo_img: NullableText,
  name: Text,
});

/** A fan's request to add an idol to the catalogue. */
export const IdolRequestBody = T.Object({
  name: T.String({ maxLength: 100 }),
  avatar: T.String({ maxLength: 500 }),
  intro: T.Optional(T.String({ maxLength: 1000 })),
});
/** The request answers an empty list. */
export const IdolRequested = T.Array(T.Unknown(), { maxItems: 0 });
