// Builds the web app and syncs it, with the plugins' native sides, into the committed Android and iOS projects,
// using the project's own Capacitor CLI run by a Node of 24 or newer.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPhoneNode } from './phoneNode.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const capacitor = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(node: string, args: string[]): void {
  const result = spawnSync(node, args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

for (const tool of [vite, capacitor]) {
  if (!existsSync(tool)) {
    console.error(`${tool} is missing: run npm ci first.`);
    process.exit(1);
  }
}

const phoneNode = findPhoneNode(process.env, process.execPath);
if (!phoneNode.ok) {
  console.error(phoneNode.message);
  process.exit(1);
}

run(process.execPath, [vite, 'build']);
// Without a platform, sync copies the web app into both projects and updates their plugin lists.
run(phoneNode.node, [capacitor, 'sync']);
