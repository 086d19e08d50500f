/*
 * Checks the order of the start-up steps on Android and iOS. The hooks, a spy and the fake host's
 * answers all push a name into one array, which is compared with the expected list after runInit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelNames } from '../utils/channel/ChannelNames';
import { setHostBridge } from '../utils/channel/hosts';
import { TestHost } from '../utils/channel/hosts/testHost';
import { Platform } from '../utils/channel/Platform';
import { resetPangolinForTest } from '../utils/plugin/ad/pangolinMain';
import { Log } from '../utils/Log';
import { ToastUtil } from '../utils/ToastUtil';
import { openSession, settle, testContext } from '../common/global/testSession';
import { runInit } from './startup';

// Start-up turns the log on and traces each host answer; the steps are read from the host's calls instead.
beforeEach(() => Log.setSink(() => undefined));
// The log sink, host bridge and platform are shared by the whole module, so they are put back
// after each case.
afterEach(() => {
  Log.setSink();
  setHostBridge(undefined);
  Platform.setForTest(undefined);
  vi.restoreAllMocks();
});

describe('start-up sequence', () => {
  // Only iOS expects eventChannel; the other steps keep the same order on both.
  it.each([
    ['android', ['router', 'callHandle', 'loading', 'hasPermission', 'register']],
    ['ios', ['router', 'callHandle', 'eventChannel', 'loading', 'hasPermission', 'register']],
  ] as const)('on %s runs its steps in order', async (os, expected) => {
    await openSession();
    resetPangolinForTest();
    Platform.setForTest(os);
    const host = new TestHost(os);
    setHostBridge(host);
    const steps: string[] = [];
    vi.spyOn(ToastUtil, 'configLoading').mockImplementation(() => {
      steps.push('loading');
    });
    host.setAnswer(ChannelNames.fitness, 'hasPermission', () => {
      steps.push('hasPermission');
      return false;
    });
    host.setAnswer(ChannelNames.ad, 'register', () => {
      steps.push('register');
      return true;
    });
    runInit(testContext(), {
      initRouter: () => steps.push('router'),
      configCallHandle: () => steps.push('callHandle'),
      registerEventChanel: () => steps.push('eventChannel'),
    });
    // The permission check and ad registration are not awaited by runInit, so their steps may
    // still be pending when it returns.
    await settle();
    expect(steps).toEqual(expected);
  });
});
