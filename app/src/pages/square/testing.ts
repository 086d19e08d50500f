// Test helpers: presenters answered by hand instead of a service.
import type { RankData } from './model/RankData';

export interface SentRequest {
  method: unknown;
  url: string;
  params: Record<string, unknown>;
  query: Record<string, unknown>;
  opts: {
    type?: string;
    isShow?: boolean;
    isList?: boolean;
    onSuccess?: (data: unknown) => void;
    onSuccessList?: (list: unknown[]) => void;
    onError?: (code: number, message: string) => void;
  };
}

/** Records every request the presenter starts; the test answers them. */
export function recordRequests(presenter: object): SentRequest[] {
  const sent: SentRequest[] = [];
  (presenter as { requestDataFromNetwork: unknown }).requestDataFromNetwork = (
    method: unknown,
    url: string,
    opts: SentRequest['opts'] & { params?: Record<string, unknown>; queryParameters?: Record<string, unknown> },
  ) => {
    sent.push({ method, url, params: opts.params ?? {}, query: opts.queryParameters ?? {}, opts });
  };
  return sent;
}

export function answer(req: SentRequest, data: RankData): void {
  req.opts.onSuccess?.(data);
}

export function fail(req: SentRequest, code = 1000, message = '网络异常，请尝试切换网络！'): void {
  req.opts.onError?.(code, message);
}

export function rows(from: number, count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `idol${from + i}`,
    full_img: `/img/${from + i}.png`,
    effect: 1000 - from - i,
  }));
}
