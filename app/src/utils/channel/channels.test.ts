/*
 * Exercises the method and event channels against two hosts: a scriptable TestHost and the
 * BrowserHost with its built-in answers. Each group installs its host through setHostBridge before
 * a test, which works because the channels look the bridge up when called. The hook after each
 * test removes it again, so a host and its handlers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSession, settle } from '@/common/global/testSession';
import { ChannelNames } from './ChannelNames';
import { MissingPluginException, PlatformException } from './codec';
import { EventChannel } from './EventChannel';
import { BrowserHost } from './hosts/BrowserHost';
import { setHostBridge } from './hosts';
import { TestHost } from './hosts/testHost';
import { MethodChannel } from './MethodChannel';

afterEach(() => setHostBridge(undefined));

describe('method and event channels over the test host', () => {
  let host: TestHost;
  beforeEach(() => {
    host = new TestHost('android');
    setHostBridge(host);
  });

  it('sends codec values, records the call and returns the scripted answer', async () => {
    host.setAnswer('ostrel/Ksco', 'getPhoneNumber', '138****0000');
    host.setAnswer('ostrel/Ksco', 'onePassLogin', (args: unknown) => ({ success: true, echo: args }));
    const ch = new MethodChannel('ostrel/Ksco');
    expect(await ch.invokeMethod('getPhoneNumber')).toBe('138****0000');
    // toCodec keeps the key of an undefined entry and turns its value into null, so b comes back
    // as null instead of disappearing.
    expect(await ch.invokeMethod('onePassLogin', { a: [1, 2.5, 'x', null, true], b: undefined })).toEqual({
      success: true,
      echo: { a: [1, 2.5, 'x', null, true], b: null },
    });
    expect(await ch.invokeMethod('unscripted')).toBeNull();
    expect(host.calls.map((c) => c.method)).toEqual(['getPhoneNumber', 'onePassLogin', 'unscripted']);
  });

  it('a throwing answer is a platform error; values outside the codec are refused', async () => {
    host.setAnswer('c', 'm', () => {
      throw new Error('denied');
    });
    const ch = new MethodChannel('c');
    await expect(ch.invokeMethod('m')).rejects.toBeInstanceOf(PlatformException);
    // toCodec runs while the arguments of invoke are still being evaluated, so a refused value
    // never reaches the host. The function falls to the default case, the Date below fails the
    // prototype check.
    await expect(ch.invokeMethod('m', { f: () => 1 })).rejects.toThrow(TypeError);
    await expect(ch.invokeMethod('m', new Date())).rejects.toThrow(TypeError);
  });

  it('host calls reach the app handler and get its answer', async () => {
    const ch = new MethodChannel('ostrel/Ksco');
    // No handler is installed on the channel yet, so the host's call has to fail instead of
    // waiting for one.
    await expect(host.callApp('ostrel/Ksco', 'otherLogin')).rejects.toBeInstanceOf(MissingPluginException);
    const seen: string[] = [];
    ch.setMethodCallHandler((call) => {
      seen.push(call.method);
      return {};
    });
    expect(await host.callApp('ostrel/Ksco', 'otherLogin', null)).toEqual({});
    expect(seen).toEqual(['otherLogin']);
  });

  it('events reach listeners until they cancel', async () => {
    const got: unknown[] = [];
    const sub = new EventChannel('com.pellacor.dovan/Event').receiveBroadcastStream().listen((e) => got.push(e));
    expect(host.listening('com.pellacor.dovan/Event')).toBe(true);
    host.emitEvent('com.pellacor.dovan/Event', { type: 'onePass', state: 1, token: 'x' });
    // LocalHost delivers in a microtask and picks the listeners then; cancelling right after the
    // emit would lose the first event too.
    await settle();
    sub.cancel();
    host.emitEvent('com.pellacor.dovan/Event', { type: 'onePass', state: 2 });
    await settle();
    expect(got).toEqual([{ type: 'onePass', state: 1, token: 'x' }]);
    expect(host.listening('com.pellacor.dovan/Event')).toBe(false);
  });
});

describe('browser host', () => {
  beforeEach(async () => {
    // BrowserHost reads its settings from the session's store, so that is opened first.
    await openSession();
    setHostBridge(new BrowserHost());
  });

  it.each([
    [ChannelNames.main, 'getPrivacyTitle', ''],
    [ChannelNames.main, 'getPrivacyUrl', ''],
    [ChannelNames.main, 'getLoginAuth', null],
    [ChannelNames.main, 'onePassLogin', { success: false }],
    [ChannelNames.ad, 'register', true],
    [ChannelNames.fitness, 'hasPermission', false],
    [ChannelNames.fitness, 'requestPermission', false],
  ])('%s %s answers %j', async (channel, method, answer) => {
    expect(await new MethodChannel(channel).invokeMethod(method)).toEqual(answer);
  });

  it('has no carrier number, so sign-in falls back to SMS', async () => {
    expect(await new MethodChannel(ChannelNames.main).invokeMethod<string>('getPhoneNumber')).toContain('otherLogin');
  });

  it('fails the calls it cannot serve', async () => {
    // The main channel has no case for feedbackWeb, hence the missing-plugin error. The fitness
    // channel does know read, but without a simulated step count it reports the service as
    // unavailable.
    await expect(new MethodChannel(ChannelNames.main).invokeMethod('feedbackWeb', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(new MethodChannel(ChannelNames.fitness).invokeMethod('read', {})).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it('simulates a step counter when "dovan.steps" holds a count', async () => {
    // Reopens the session with a stored count; the host reads it afresh on each call, so the one
    // already installed can stay.
    await openSession({ 'dovan.steps': '8200' });
    const ch = new MethodChannel(ChannelNames.fitness);
    expect(await ch.invokeMethod('hasPermission')).toBe(true);
    const points = await ch.invokeMethod<{ value: number }[]>('read', {});
    expect(points?.[0].value).toBe(8200);
  });
});
