#!/usr/bin/env node
// `npm start`: the local app server and the preview side by side; either ending ends both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const children = [
  spawn(bin('tsx'), ['dev-server/main.ts'], { cwd: root, stdio: 'inherit' }),
  // A browser opens only for a person at a terminal.
  spawn(bin('vite'), process.stdout.isTTY && !process.env.CI ? ['--open'] : [], { cwd: root, stdio: 'inherit' }),
];

let ending = false;
function end(code) {
  if (ending) return;
  ending = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) {
  child.on('exit', (code) => end(code ?? 0));
  child.on('error', (error) => {
    console.error(error.message);
    end(1);
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => end(0));
