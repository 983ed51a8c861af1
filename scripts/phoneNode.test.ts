/*
 * Tests how findPhoneNode picks a Node binary and what it answers when none will do. Its third
 * argument, the version lookup, is replaced by a table, so the cases need no second Node
 * installed. The last test runs the real nodeMajor on the Node that runs the tests and on a path
 * with no binary.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { findPhoneNode, nodeMajor } from './phoneNode';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so a later test doesn't remove them
  // again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * A path absent from the table gives undefined, the same answer nodeMajor gives for a binary that
 * isn't there.
 */
const majors =
  (table: Record<string, number>) =>
  (node: string): number | undefined =>
    table[node];

test.each([
  { case: 'this Node when it is new enough', table: { '/run/node': 24, node: 26 }, found: '/run/node' },
  { case: 'the node on PATH after an older one running', table: { '/run/node': 20, node: 25 }, found: 'node' },
])('without PHONE_NODE it takes $case', ({ table, found }) => {
  expect(findPhoneNode({}, '/run/node', majors(table))).toEqual({ ok: true, node: found });
});

test('PHONE_NODE may name the folder where node@24 was installed, and then comes first', () => {
  // The folder is real but empty; the table alone says that the node inside it is version 24.
  const folder = mkdtempSync(join(tmpdir(), 'phone-node-'));
  folders.push(folder);
  const inside = join(folder, 'node_modules', '.bin', 'node');
  expect(findPhoneNode({ PHONE_NODE: folder }, '/run/node', majors({ [inside]: 24, '/run/node': 26 }))).toEqual({
    ok: true,
    node: inside,
  });
  expect(findPhoneNode({ PHONE_NODE: '/opt/node' }, '/run/node', majors({ '/opt/node': 24 }))).toEqual({
    ok: true,
    node: '/opt/node',
  });
});

test.each<{ case: string; env: NodeJS.ProcessEnv; table: Record<string, number>; says: string }>([
  {
    case: 'an older PHONE_NODE is refused, not passed over',
    env: { PHONE_NODE: '/opt/node' },
    table: { '/opt/node': 22, '/run/node': 26 },
    says: 'PHONE_NODE=/opt/node gives Node 22; the Capacitor CLI needs Node 24 or newer.',
  },
  {
    case: 'no Node new enough is named with what was found',
    env: {},
    table: { '/run/node': 20 },
    says: 'The Capacitor CLI needs Node 24 or newer (this Node: Node 20, the node on PATH: none that runs).',
  },
])('$case, with the way to get one', ({ env, table, says }) => {
  const answer = findPhoneNode(env, '/run/node', majors(table));
  expect(answer.ok).toBe(false);
  // The check on ok narrows the type, since message belongs to the failed answer.
  const message = answer.ok ? '' : answer.message;
  expect(message.split('\n')[0]).toBe(says);
  expect(message).toContain('npm i --prefix /tmp/node24 node@24');
  expect(message).toContain('PHONE_NODE=/tmp/node24 npm run phone:sync');
});

test('the major version is read from the binary itself', () => {
  expect(nodeMajor(process.execPath)).toBe(Number(process.versions.node.split('.')[0]));
  expect(nodeMajor(join(tmpdir(), 'no-such-node'))).toBeUndefined();
});
