/*
 * Feeds a table of errors to handleException and compares the code and message that come back.
 * Some rows are decided by the TransportError's kind alone, others by the cause wrapped inside it,
 * and the first and last rows are not transport errors at all.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionHandle } from './ExceptionHandle';
import { TransportError } from './NetError';

/**
 * The code sits one level below the TypeError, so it is found only by following `cause`. Without
 * that step the HPE_ row would count as a bare TypeError and give 1002 instead of 1003.
 */
const withCode = (code: string) =>
  Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(code), { code }) });

describe('ExceptionHandle', () => {
  it.each([
    ['nothing', null, 9999, '未知异常'],
    ['a refused connection', new TransportError('other', withCode('ECONNREFUSED')), 1002, '网络异常，请尝试切换网络！'],
    [
      'a browser network failure',
      new TransportError('other', new TypeError('Failed to fetch')),
      1002,
      '网络异常，请尝试切换网络！',
    ],
    ['a parser failure', new TransportError('other', withCode('HPE_INVALID_CONSTANT')), 1003, '服务器异常！'],
    ['another transport failure', new TransportError('response', new Error('odd')), 1000, '网络异常，请尝试切换网络！'],
    [
      'the platform connect timeout',
      new TransportError('other', withCode('UND_ERR_CONNECT_TIMEOUT')),
      1004,
      '连接超时！',
    ],
    ['a connect timeout', new TransportError('connectTimeout'), 1004, '连接超时！'],
    ['a send timeout', new TransportError('sendTimeout'), 1004, '连接超时！'],
    ['a receive timeout', new TransportError('receiveTimeout'), 1004, '连接超时！'],
    ['a cancellation', new TransportError('cancel'), 1005, '取消请求'],
    ['any other error', new RangeError('x'), 9999, '未知异常'],
  ])('%s → %i', (_name, error, code, msg) => {
    expect(ExceptionHandle.handleException(error)).toEqual({ code, msg });
  });
});
