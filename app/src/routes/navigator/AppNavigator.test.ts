import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/common/global/Application';
import { Log } from '@/utils/Log';
import { NavigatorUtils } from '../NavigatorUtils';
import { Router } from '../RouteMatcher';
import { Routers } from '../Routers';
import { notFoundPage } from '../screens';
import { appNavigator, type RouteKind } from './AppNavigator';

const names = () => appNavigator.stack.map((e) => `${e.kind}:${e.name}`);
const open = (kind: RouteKind, name: string) => appNavigator.push({ kind, name });

beforeEach(() => {
  Log.setEnabled(false);
  appNavigator.reset();
  const router = new Router();
  Routers.configureRoutes(router);
  Application.router = router;
  void NavigatorUtils.push(undefined, '/');
});

describe('NavigatorUtils over the one stack', () => {
  it('pushes on top, replaces the top route, and clears the stack', async () => {
    const home = NavigatorUtils.push(undefined, '/home?checkUpdate=1');
    const web = NavigatorUtils.push(undefined, '/web');
    expect(names()).toEqual(['page:/', 'page:/home?checkUpdate=1', 'page:/web']);

    void NavigatorUtils.push(undefined, 'idol/list', { replace: true });
    expect(names()).toEqual(['page:/', 'page:/home?checkUpdate=1', 'page:idol/list']);
    await expect(web).resolves.toBeUndefined();

    void NavigatorUtils.push(undefined, 'idol/add', { replace: true, clearStack: true });
    expect(names()).toEqual(['page:idol/add']);
    await expect(home).resolves.toBeUndefined();
  });

  it('resolves a push with the result the route is closed with', async () => {
    const page = NavigatorUtils.push(undefined, 'profile/aboutUs');
    const dialog = open('dialog', 'ask');
    NavigatorUtils.goBack(undefined, true);
    await expect(dialog).resolves.toBe(true);
    NavigatorUtils.goBack(undefined, 'done');
    await expect(page).resolves.toBe('done');
    expect(names()).toEqual(['page:/']);
  });

  it('goBackUntil walks through dialogs and stops only at a page with the name', () => {
    void NavigatorUtils.push(undefined, '/home?checkUpdate=1');
    void NavigatorUtils.push(undefined, "'/VerificationCode?phone=1");
    void open('dialog', '/home');
    NavigatorUtils.goBackUntil(undefined, '/home');
    expect(names()).toEqual(['page:/', 'page:/home?checkUpdate=1']);
  });

  it.each(['/home', '/nowhere'])('goBackUntil(%j) skips /homepage and never closes the first route', (path) => {
    void NavigatorUtils.push(undefined, '/homepage');
    void open('sheet', 'picker');
    NavigatorUtils.goBackUntil(undefined, path);
    expect(names()).toEqual(['page:/']);
  });

  it('opens the not-found page for an unknown name and writes the diagnostic line', () => {
    const lines: string[] = [];
    Log.setEnabled(true);
    Log.setSink((l) => lines.push(l));
    try {
      void NavigatorUtils.push(undefined, 'no/such?x=1');
    } finally {
      Log.setSink();
    }
    expect(appNavigator.top?.screen?.load).toBe(notFoundPage);
    expect(lines.some((l) => l.includes('===onGenerateRoute=== uri = no/such?x=1 , route = no/such'))).toBe(true);
  });
});

describe('back handling', () => {
  it('asks the newest handler of the top route first; a refusal keeps the route', () => {
    void NavigatorUtils.push(undefined, '/home');
    const top = appNavigator.top!;
    const calls: string[] = [];
    appNavigator.addBackHandler(top, () => (calls.push('old'), false));
    const remove = appNavigator.addBackHandler(top, () => (calls.push('new'), true));
    expect(appNavigator.handleBack()).toBe('handled');
    expect(calls).toEqual(['new']);
    remove();
    expect(appNavigator.handleBack()).toBe('popped');
    expect(calls).toEqual(['new', 'old']);
    expect(names()).toEqual(['page:/']);
  });

  it('closes the progress dialog or a dialog that a tap would not close; reports the root', () => {
    void open('progress', 'progress');
    void appNavigator.push({ kind: 'dialog', name: 'submit', barrierDismissible: false });
    expect(appNavigator.handleBack()).toBe('popped');
    expect(appNavigator.handleBack()).toBe('popped');
    expect(appNavigator.handleBack()).toBe('root');
    expect(names()).toEqual(['page:/']);
  });

  it('handlers of a route below the top are not asked', () => {
    const page = appNavigator.top!;
    appNavigator.addBackHandler(page, () => true);
    void open('dialog', 'd');
    expect(appNavigator.handleBack()).toBe('popped');
    expect(appNavigator.handleBack()).toBe('handled');
  });
});

describe('closing routes', () => {
  it('keeps a closed route drawn until its exit is over, outside the logical stack', () => {
    void open('dialog', 'd');
    const d = appNavigator.top!;
    appNavigator.pop();
    expect(appNavigator.all).toContain(d);
    expect(appNavigator.stack).not.toContain(d);
    appNavigator.finishClosing(d.id);
    expect(appNavigator.all).not.toContain(d);
  });

  it('remove closes a route that is no longer on top, once', async () => {
    const dialog = open('dialog', 'd');
    const entry = appNavigator.top!;
    void open('progress', 'progress');
    expect(appNavigator.remove(entry, 1)).toBe(true);
    expect(appNavigator.remove(entry, 2)).toBe(false);
    await expect(dialog).resolves.toBe(1);
    expect(names()).toEqual(['page:/', 'progress:progress']);
  });
});
