import type { IdolFollowed } from './models';

/** Show idol `id` on the idol page. */
export class IdolDetailEvents {
  constructor(readonly id: number) {}
}

/** The followed idols after a sign-in; the idol page replaces its strip. */
export class FollowIdolsEvents {
  constructor(readonly idols: IdolFollowed[]) {}
}

/** The idol page's billboard block: the square opens its rank tab. */
export class GoMothList {}
