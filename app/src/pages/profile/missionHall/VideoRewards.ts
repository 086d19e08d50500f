import { Application } from '@/common/global/Application';
import { StorageKeys } from '@/common/global/storage/keys';
import { Log } from '@/utils/Log';

/**
 * Who vouches for a watched video, as the service says with each claim token: the app's claim (client),
 * only the ad network's callback to the service (callback), or either (both).
 */
export type RewardMode = 'client' | 'callback' | 'both';

export function rewardModeOf(text: unknown): RewardMode {
  // A mode this app does not know: ask rather than claim, a question never pays twice.
  return text === 'client' || text === 'both' ? text : 'callback';
}

/** One watched video: whose it is and the one-time claim token the service gave for it. */
export interface VideoClaim {
  userId: number;
  token: string;
  mode: RewardMode;
}

/** What the service said about a claim. */
export type ClaimOutcome =
  | { kind: 'paid'; reward: string }
  /** Not paid yet: the ad network's callback has not arrived. */
  | { kind: 'pending' }
  /** Refused for good (used, run out, the day's cap): nothing more will come of it. */
  | { kind: 'refused'; code: number }
  /** No answer (offline, the service down, the session expired): asked again later. */
  | { kind: 'failed'; code: number };

export interface VideoRewardCalls {
  /** Claims the video (client and both). `loud`: the service's refusal is toasted. */
  claim(token: string, loud: boolean): Promise<ClaimOutcome>;
  /** Whether the ad network's callback paid the claim (callback). */
  status(token: string): Promise<ClaimOutcome>;
}

export interface VideoRewardView {
  isMounted(): boolean;
  /** The reward arrived: "获得…饭币", then the coins and the list. */
  rewarded(reward: string): void;
  showToast(message: string): void;
  /** The task was done already today: the list shows it done. */
  reload(): void;
  /** The session ended: the sign-in gate. */
  signIn(): void;
}

/** Waits between questions after a close, while the ad network's callback is on its way. */
const STATUS_WAITS_MS = [500, 1000, 1000, 1500, 2000];
export const STILL_PENDING = '视频奖励确认中，到账后会在任务大厅提示';

const MAX_KEPT = 20;

function isClaim(v: unknown): v is VideoClaim {
  const c = v as Partial<VideoClaim> | null;
  return !!c && typeof c.userId === 'number' && typeof c.token === 'string' && typeof c.mode === 'string';
}

/** Claims of watched videos that the service has not answered yet, kept in the key-value store. */
export const KeptClaims = {
  all(): VideoClaim[] {
    const raw = Application.prefs?.getString(StorageKeys.adClaims);
    if (!raw) return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? list.filter(isClaim) : [];
    } catch {
      return [];
    }
  },
  of(userId: number): VideoClaim[] {
    return KeptClaims.all().filter((c) => c.userId === userId);
  },
  keep(claim: VideoClaim): Promise<void> {
    const rest = KeptClaims.all().filter((c) => c.token !== claim.token);
    return write([...rest, claim].slice(-MAX_KEPT));
  },
  drop(token: string): Promise<void> {
    return write(KeptClaims.all().filter((c) => c.token !== token));
  },
  /** Drops every kept claim (they are safe to keep over a sign-out: only their owner's session sends them). */
  clear(): Promise<void> {
    return Application.prefs?.remove(StorageKeys.adClaims) ?? Promise.resolve();
  },
};

function write(list: VideoClaim[]): Promise<void> {
  const prefs = Application.prefs;
  if (!prefs) return Promise.resolve();
  const done = list.length
    ? prefs.setString(StorageKeys.adClaims, JSON.stringify(list))
    : prefs.remove(StorageKeys.adClaims);
  return done.catch((e: unknown) => Log.e(e));
}

/** Claims being asked about now, by whichever hall: one question per claim at a time. */
const inFlight = new Set<string>();

/**
 * The coins of a watched video reach the user once: the claim is kept from the close until the service
 * answered it, sent again when the hall opens next (or loads again once the service is back), and its
 * reward is shown once, whether the close or the ad network's callback came first.
 */
export class VideoRewards {
  constructor(
    private readonly calls: VideoRewardCalls,
    private readonly view: VideoRewardView,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  /** A video was closed: claim it now, and keep the claim until an answer came. */
  async closed(claim: VideoClaim): Promise<void> {
    await KeptClaims.keep(claim);
    await this.send(claim, true);
  }

  /** Sends again the signed-in user's claims that were never answered. */
  async resendKept(): Promise<void> {
    const userId = Application.user.id;
    if (!Application.isLogined || userId === null) return;
    for (const claim of KeptClaims.of(userId)) {
      if (!this.view.isMounted()) return;
      await this.send(claim, false);
    }
  }

  private async send(claim: VideoClaim, atClose: boolean): Promise<void> {
    if (inFlight.has(claim.token)) return;
    inFlight.add(claim.token);
    try {
      const outcome =
        claim.mode === 'callback'
          ? await this.credited(claim.token, atClose)
          : await this.calls.claim(claim.token, atClose);
      // Nobody signed in as that user any more: whatever came back is not this user's to see.
      if (Application.user.id !== claim.userId) return;
      switch (outcome.kind) {
        case 'paid':
          await KeptClaims.drop(claim.token);
          this.view.rewarded(outcome.reward);
          return;
        case 'refused':
          await KeptClaims.drop(claim.token);
          if (outcome.code === 409) this.view.reload();
          return;
        case 'pending':
          if (atClose) this.view.showToast(STILL_PENDING);
          return;
        case 'failed':
          if (atClose && outcome.code === 401) this.view.signIn();
          return;
      }
    } finally {
      inFlight.delete(claim.token);
    }
  }

  /** Asks whether the callback paid the claim; after a close, a few times while it is on its way. */
  private async credited(token: string, atClose: boolean): Promise<ClaimOutcome> {
    let outcome = await this.calls.status(token);
    for (const ms of atClose ? STATUS_WAITS_MS : []) {
      if (outcome.kind !== 'pending' || !this.view.isMounted()) break;
      await this.wait(ms);
      outcome = await this.calls.status(token);
    }
    return outcome;
  }
}
