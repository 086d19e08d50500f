import * as T from 'typebox/type';
import { Int, NullableText, Text } from './envelope.js';

export const Task = T.Object({
  id: Int,
  title: Text,
  description: NullableText,
  cover: NullableText,
  stage: Int,
  event: Text,
  reward_label: Text,
  reward_value: Text,
  progress_label: Text,
  status: Int,
});

export const TaskGroup = T.Object({ label: Text, type: Int, items: T.Array(Task) });

export const EventBody = T.Object({
  event: T.String({ maxLength: 64 }),
  payload: T.Optional(
    // Steps for the walk; a video's claim token for a watched video.
    T.Union([T.Integer({ minimum: 0 }), T.String({ maxLength: 64 }), T.Null()]),
  ),
});

/** The coins a completed task gave, as a decimal text. */
export const TaskReward = T.Object({ reward_value: Text });
