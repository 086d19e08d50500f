// Set-up for the sign-in tests: a fresh session on the scripted service, a recording view, a user record.
import type { BuildContext } from '@/base/BuildContext';
import type { IBaseView } from '@/base/IBaseView';
import { openSession } from '@/common/global/testSession';
import { FakeService } from '@/testing/FakeService';
import { Log } from '@/utils/Log';
import '../records';

/** A signed-out session on memory stores, and the HTTP client sending to a fresh scripted service. */
export async function freshSession(
  initial: Record<string, string> = {},
): Promise<{ context: BuildContext; service: FakeService }> {
  Log.setEnabled(false);
  await openSession(initial);
  const service = new FakeService();
  const context = service.install();
  return { context, service };
}

/** A view that records what a presenter asked of it. */
export class RecordingView implements IBaseView {
  readonly events: string[] = [];
  readonly toasts: string[] = [];
  progressOpen = false;

  constructor(private readonly context: BuildContext) {}

  showProgress(): void {
    this.events.push('showProgress');
    this.progressOpen = true;
  }

  closeProgress(): void {
    this.events.push('closeProgress');
    this.progressOpen = false;
  }

  showToast(msg: string): void {
    this.toasts.push(msg);
  }

  getContext(): BuildContext {
    return this.context;
  }
}

export const userJson = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  st_uid: 100007,
  mobile: '13800000000',
  nickname: '',
  is_new_user: true,
  ...overrides,
});
