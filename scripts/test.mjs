// `npm test`: every suite, in order; goes on after a failing suite so one run
// shows all failures, and exits non-zero when any failed. The last line sums
// up the counts the suites reported.
import { spawn } from 'node:child_process';
import { ensureClientBuilt, ensureInstalled, root } from './ensure.mjs';

ensureInstalled();
const suites = [
  ['client units', 'npm --workspace app test'],
  ['server', 'npm --workspace server test'],
  ['browser journeys', 'npm --workspace e2e test'],
];

/** Runs a command, echoing its output, and resolves with its exit code and output. */
function run(command) {
  console.log(`\n> ${command}`);
  return new Promise((resolve) => {
    const child = spawn(command, { cwd: root, shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Vitest's summary line: "Tests  2 failed | 40 passed (42)". */
function counts(output) {
  // eslint-disable-next-line no-control-regex
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  const line = plain.match(/^\s*Tests\s+(.*)$/m)?.[1] ?? '';
  const number = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: number('passed'), failed: number('failed') };
}

const failed = [];
let passedTests = 0;
let failedTests = 0;
for (const [name, command] of suites) {
  if (name === 'browser journeys') {
    try {
      ensureClientBuilt();
    } catch {
      failed.push('client build');
      continue;
    }
  }
  const { code, output } = await run(command);
  const found = counts(output);
  passedTests += found.passed;
  failedTests += found.failed;
  if (code !== 0) failed.push(name);
}
console.log(
  process.env.TEST_DATABASE_URL
    ? '\nserver tests ran on SQLite and PostgreSQL'
    : '\nserver tests ran on SQLite only (set TEST_DATABASE_URL to add PostgreSQL)',
);
if (failed.length) console.error(`failed suites: ${failed.join(', ')}`);
console.log(`\ntests: ${passedTests} passed, ${failedTests} failed`);
process.exit(failed.length ? 1 : 0);
