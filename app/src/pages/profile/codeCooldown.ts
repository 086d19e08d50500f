/** Seconds the service makes a number wait between two codes. */
export const CODE_WAIT_S = 60;

const sentAt = new Map<string, number>();

/**
 * When each number last had a code sent, for the life of the app: a verification screen opened again within
 * the wait shows what is left of it instead of a link the service would refuse.
 */
export const CodeCooldown = {
  sent(mobile: string, now = Date.now()): void {
    if (mobile) sentAt.set(mobile, now);
  },

  /** Whole seconds left before `mobile` may have another code; 0 when it may now. */
  left(mobile: string, now = Date.now()): number {
    const at = sentAt.get(mobile);
    if (at === undefined) return 0;
    const left = Math.ceil((at + CODE_WAIT_S * 1000 - now) / 1000);
    if (left > 0) return Math.min(left, CODE_WAIT_S);
    sentAt.delete(mobile);
    return 0;
  },

  /** Forgets every number (tests). */
  clear(): void {
    sentAt.clear();
  },
};
