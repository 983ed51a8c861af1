// The Capacitor CLI needs Node 24 or newer, while the rest of the project runs on Node 20: the phone sync looks
// for such a Node beside the one running it.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';

export const minimumNodeMajor = 24;

export type PhoneNode = { ok: true; node: string } | { ok: false; message: string };

/** The major version of a Node binary; undefined when it does not run. */
export function nodeMajor(node: string): number | undefined {
  const answer = spawnSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' });
  if (answer.error || answer.status !== 0) return undefined;
  const major = Number.parseInt(answer.stdout, 10);
  return Number.isNaN(major) ? undefined : major;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** PHONE_NODE names the binary, or the folder where `npm i node@24` was run. */
function givenNode(value: string): string {
  return isFolder(value) ? join(value, 'node_modules', '.bin', 'node') : value;
}

function version(major: number | undefined): string {
  return major === undefined ? 'none that runs' : `Node ${major}`;
}

const howToGetOne = [
  'Install Node 24 or newer on this machine (it is then found on PATH), or fetch it from the npm registry',
  'into a scratch folder and point PHONE_NODE at that folder:',
  '  npm i --prefix /tmp/node24 node@24',
  '  PHONE_NODE=/tmp/node24 npm run phone:sync',
].join('\n');

/**
 * PHONE_NODE when it is set (it must then be new enough), else the Node running this script, else the `node` on
 * PATH: the first of Node 24 or newer. Otherwise a message that says how to get one.
 */
export function findPhoneNode(
  env: NodeJS.ProcessEnv,
  running: string,
  majorOf: (node: string) => number | undefined = nodeMajor,
): PhoneNode {
  const given = env.PHONE_NODE;
  if (given) {
    const node = givenNode(given);
    const major = majorOf(node);
    if (major !== undefined && major >= minimumNodeMajor) return { ok: true, node };
    return {
      ok: false,
      message: `PHONE_NODE=${given} gives ${version(major)}; the Capacitor CLI needs Node ${minimumNodeMajor} or newer.\n${howToGetOne}`,
    };
  }
  const tried: string[] = [];
  for (const [node, name] of [
    [running, 'this Node'],
    ['node', 'the node on PATH'],
  ] as const) {
    const major = majorOf(node);
    if (major !== undefined && major >= minimumNodeMajor) return { ok: true, node };
    tried.push(`${name}: ${version(major)}`);
  }
  return {
    ok: false,
    message: `The Capacitor CLI needs Node ${minimumNodeMajor} or newer (${tried.join(', ')}).\n${howToGetOne}`,
  };
}
