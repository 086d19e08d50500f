import * as T from 'typebox/type';
import { Int, NullableInt, NullableText, Time } from './envelope.js';

/** The signed-in user; the app keeps it as it came. */
export const User = T.Object({
  id: Int,
  st_uid: NullableInt,
  mobile: NullableText,
  username: NullableText,
  nickname: NullableText,
  avatar: NullableText,
  bg: NullableText,
  sex: Int,
  /** Decimal milliseconds since the epoch. */
  birthday: NullableText,
  city: NullableText,
  profession: NullableText,
  first_login_at: Time,
  is_new_user: T.Boolean(),
});

export const ProfileBody = T.Object({
  nickname: T.Optional(T.String({ maxLength: 200 })),
  avatar: T.Optional(T.String({ maxLength: 500 })),
  sex: T.Optional(T.Integer()),
  birthday: T.Optional(T.String({ maxLength: 20 })),
});

export const CloseAccountBody = T.Object({ code: T.String({ maxLength: 10 }) });

export const UpdateMobileBody = T.Object({
  security_code: T.String({ maxLength: 200 }),
  code: T.String({ maxLength: 10 }),
  mobile: T.String({ maxLength: 20 }),
});

/** Where an uploaded picture can be fetched. */
export const Uploaded = T.Object({ url: T.String() });
