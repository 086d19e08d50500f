import * as T from 'typebox/type';

/** Feedback from the app's web page, signed in or not. */
export const FeedbackBody = T.Object({
  content: T.String({ maxLength: 500 }),
  contact: T.Optional(T.String({ maxLength: 50 })),
});
