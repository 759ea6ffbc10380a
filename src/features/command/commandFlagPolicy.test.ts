/*
 * Checks how the flag document is read and how a parsed policy decides for a person. The parse
 * tests feed it the shipped text, a series of documents that each break one rule, and null lists.
 * The allows tests then use well-formed documents and compare the answers for an owner and a chief
 * manager. Most documents come from withShell, which places a single newAppShellV2 target under a
 * kill switch that is off, so the target alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { commandFeatures } from './commandFeature';
import { CommandFlagPolicy } from './commandFlagPolicy';
import shipped from './commandFeatureFlags.json?raw';
import { person } from './commandTestKit';

/**
 * `extra` is spread at the top level of the document, beside `flags`; that is how a case adds an
 * unknown key such as `version`.
 */
const withShell = (target: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ killSwitch: false, flags: { newAppShellV2: target }, ...extra });

/**
 * The two differ in both role and id, so a role list and a user list can each tell them apart.
 */
const owner = person('owner', { id: 'u1' });
const manager = person('chiefManager', { id: 'u2' });

describe('CommandFlagPolicy.parse', () => {
  it('reads the shipped document as the kill switch with no flags', () => {
    const policy = CommandFlagPolicy.parse(shipped);
    expect(policy.killSwitch).toBe(true);
    expect(policy.flags).toEqual({});
    for (const feature of commandFeatures) expect(policy.allows(feature, owner)).toBe(false);
  });

  // Several cases contain an otherwise enabled target, so skipping only the faulty part would
  // leave the shell on; the whole document has to be rejected.
  it.each([
    ['text that is not JSON', '{"killSwitch":false'],
    ['a top-level array', '[]'],
    ['an extra top-level key', withShell({ enabled: true }, { version: 2 })],
    ['a missing "flags"', '{"killSwitch":false}'],
    ['a "flags" array', '{"killSwitch":false,"flags":[]}'],
    ['a kill switch that is not a boolean', '{"killSwitch":"false","flags":{}}'],
    ['a feature name in another case', '{"killSwitch":false,"flags":{"NewAppShellV2":{"enabled":true}}}'],
    ['a target that is not an object', '{"killSwitch":false,"flags":{"newAppShellV2":true}}'],
    ['a target without "enabled"', withShell({ roles: ['owner'] })],
    ['an unknown target key', withShell({ enabled: true, teams: [] })],
    ['an unknown role name', withShell({ enabled: true, roles: ['Owner'] })],
    ['a blank estate id', withShell({ enabled: true, villaIds: ['   '] })],
    ['a user id that is not a text', withShell({ enabled: true, userIds: [7] })],
    ['a role list that is not a list', withShell({ enabled: true, roles: 'owner' })],
  ])('falls back to every feature off for %s', (_, text) => {
    const policy = CommandFlagPolicy.parse(text);
    // `toBe` compares identity: every rejected document must yield the one shared failClosed
    // instance, not merely an equal policy.
    expect(policy).toBe(CommandFlagPolicy.failClosed);
    expect(policy.allows('newAppShellV2', owner)).toBe(false);
  });

  it('reads null lists as empty and keeps elements as written', () => {
    const policy = CommandFlagPolicy.parse(withShell({ enabled: true, roles: null, userIds: [' u1 '] }));
    expect(policy.flags.newAppShellV2).toEqual({ enabled: true, villaIds: [], roles: [], userIds: [' u1 '] });
    // The stored ' u1 ' keeps its spaces and so does not equal the owner's id 'u1'; the list is
    // not empty, so it restricts and the answer is false.
    expect(policy.allows('newAppShellV2', owner)).toBe(false);
  });
});

describe('CommandFlagPolicy.allows', () => {
  // Non-empty lists combine with "and". In the last case the owner fits the role but has id 'u1',
  // and the manager has id 'u2' but the wrong role, so both get false.
  it.each([
    ['an enabled target without lists', { enabled: true }, [true, true]],
    ['a disabled target', { enabled: false }, [false, false]],
    ['the estate listed', { enabled: true, villaIds: ['main-villa'] }, [true, true]],
    ['another estate only', { enabled: true, villaIds: ['other'] }, [false, false]],
    ['owners only', { enabled: true, roles: ['owner'] }, [true, false]],
    ['one user only', { enabled: true, userIds: ['u2'] }, [false, true]],
    ['a role and a user that never meet', { enabled: true, roles: ['owner'], userIds: ['u2'] }, [false, false]],
  ])('with %s gives [owner, chief manager] %j', (_, target, expected) => {
    const policy = CommandFlagPolicy.parse(withShell(target));
    expect([policy.allows('newAppShellV2', owner), policy.allows('newAppShellV2', manager)]).toEqual(expected);
  });

  // The shell target is enabled without lists throughout, so each false comes from the one
  // condition under test.
  it('is never true with the kill switch on, on a watch, or for a feature without a target', () => {
    const flags = { newAppShellV2: { enabled: true } };
    expect(CommandFlagPolicy.parse(JSON.stringify({ killSwitch: true, flags })).allows('newAppShellV2', owner)).toBe(false);
    const policy = CommandFlagPolicy.parse(JSON.stringify({ killSwitch: false, flags }));
    expect(policy.allows('newAppShellV2', owner, { wear: true })).toBe(false);
    expect(policy.allows('situationCenterV1', owner)).toBe(false);
  });
});
