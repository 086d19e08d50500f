/*
 * Checks canAccess with a table of role, resource, action and expected answer. Each row looks up
 * its role's area list in AREAS and passes that list on, so canAccess sees areas and not the
 * role's name. A last case covers a missing area list.
 */
import { describe, expect, it } from 'vitest';
import { canAccess } from './roles';

// The areas the service's session answer names for each role.
const AREAS: Record<string, string[]> = {
  viewer: ['session', 'read'],
  editor: ['session', 'read', 'content'],
  moderator: ['session', 'read', 'community'],
  finance: ['session', 'read', 'finance'],
  admin: ['session', 'read', 'content', 'community', 'finance', 'operators'],
};

describe('what the console offers each role', () => {
  // Rows differ in the rule that decides them. An editor may delete trips, since trips are in
  // REMOVABLE and the editor has content; an admin has content too but may not delete idols, which
  // are not. The action fly is neither a read nor a write, and audit-log has no write area, so
  // both end in false.
  it.each([
    // role, resource, action, offered
    ['viewer', 'idols', 'list', true],
    ['viewer', 'idols', 'create', false],
    ['viewer', 'idols', 'edit', false],
    ['viewer', 'idol-requests', 'edit', false],
    ['viewer', 'coin-adjustments', 'create', false],
    ['viewer', 'operators', 'list', false],
    ['viewer', 'audit-log', 'list', true],
    ['viewer', 'reconciliation', 'list', true],
    ['moderator', 'ledger', 'list', true],
    ['viewer', 'coin-adjustments', 'list', true],
    ['finance', 'ledger', 'list', true],
    ['finance', 'reconciliation', 'list', true],
    ['editor', 'idols', 'create', true],
    ['editor', 'trips', 'delete', true],
    ['editor', 'users', 'edit', false],
    ['moderator', 'idol-requests', 'edit', true],
    ['moderator', 'users', 'edit', true],
    ['moderator', 'banners', 'create', false],
    ['finance', 'coin-adjustments', 'create', true],
    ['finance', 'users', 'edit', false],
    ['admin', 'operators', 'create', true],
    ['admin', 'operators', 'list', true],
    ['admin', 'audit-log', 'edit', false],
    ['admin', 'idols', 'fly', false],
    ['admin', 'idols', 'delete', false],
    ['admin', 'tasks', 'create', false],
    ['admin', 'tasks', 'delete', false],
    ['editor', 'banners', 'delete', true],
  ])('%s %s %s → %s', (role, resource, action, offered) => {
    // A row's role must be a key of AREAS: any other gives undefined, which canAccess answers with
    // false.
    expect(canAccess(AREAS[role], resource, action)).toBe(offered);
  });

  it('offers nothing without a session', () => {
    expect(canAccess(undefined, 'idols', 'list')).toBe(false);
  });
});
