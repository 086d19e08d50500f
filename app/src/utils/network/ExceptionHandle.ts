/*
 * Turns whatever a request threw into a NetError with a numeric code and a message. A
 * TransportError is sorted by its kind; for 'response' and 'other' the kind says too little, so
 * the wrapped cause is searched for a string code and classified. Other values, null included,
 * become the unknown error.
 */
import { NetError, TransportError } from './NetError';

export const ExceptionCode = {
  net: 1000,
  parse: 1001,
  socket: 1002,
  http: 1003,
  timeout: 1004,
  cancel: 1005,
  empty: 9001,
  unknown: 9999,
} as const;

/**
 * There is no socket text: socket failures reuse `net`, so 1000 and 1002 differ only in their
 * code.
 */
export const ExceptionMessage = {
  net: '网络异常，请尝试切换网络！',
  parse: '数据解析错误',
  http: '服务器异常！',
  timeout: '连接超时！',
  cancel: '取消请求',
  empty: '数据为空',
  unknown: '未知异常',
} as const;

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

function causeCode(cause: unknown): string | undefined {
  // Node's fetch wraps the socket or parser error one or two levels down.
  for (let c = cause, depth = 0; c && depth < 3; depth++) {
    const code = (c as { code?: unknown }).code;
    // A numeric code, such as a DOMException has, is passed over and the search goes on one level
    // down.
    if (typeof code === 'string') return code;
    c = (c as { cause?: unknown }).cause;
  }
  return undefined;
}

const timeoutCodes = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

function classifyCause(cause: unknown): 'socket' | 'http' | 'timeout' | 'other' {
  const code = causeCode(cause);
  if (code !== undefined) {
    // Both sets must be tested before the prefixes below: UND_ERR_CONNECT_TIMEOUT also starts with
    // UND_ERR_ and would otherwise come out as 'http', 1003 instead of 1004.
    if (timeoutCodes.has(code)) return 'timeout';
    if (socketCodes.has(code)) return 'socket';
    if (code.startsWith('HPE_') || code.startsWith('UND_ERR_')) return 'http';
    // An unlisted string code ends here, even on a TypeError; the bare TypeError rule applies only
    // when no code was found.
    return 'other';
  }
  // Browsers report every network failure of fetch as a bare TypeError.
  if (cause instanceof TypeError) return 'socket';
  return 'other';
}

export const ExceptionHandle = {
  handleException(x: unknown): NetError {
    if (x === null || x === undefined) return new NetError(ExceptionCode.unknown, ExceptionMessage.unknown);
    if (x instanceof TransportError) {
      switch (x.kind) {
        case 'response':
        case 'other': {
          const kind = classifyCause(x.cause);
          if (kind === 'socket') return new NetError(ExceptionCode.socket, ExceptionMessage.net);
          if (kind === 'http') return new NetError(ExceptionCode.http, ExceptionMessage.http);
          if (kind === 'timeout') return new NetError(ExceptionCode.timeout, ExceptionMessage.timeout);
          return new NetError(ExceptionCode.net, ExceptionMessage.net);
        }
        case 'connectTimeout':
        case 'sendTimeout':
        case 'receiveTimeout':
          return new NetError(ExceptionCode.timeout, ExceptionMessage.timeout);
        case 'cancel':
          return new NetError(ExceptionCode.cancel, ExceptionMessage.cancel);
      }
    }
    return new NetError(ExceptionCode.unknown, ExceptionMessage.unknown);
  },
};
