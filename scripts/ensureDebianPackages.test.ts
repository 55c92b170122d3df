/*
 * Each test describes a machine, and `runOn` turns it into a temporary folder of stub commands
 * that is the script's whole PATH. The script then runs there to its end, and its exit status,
 * error output and logged calls are compared with what that machine should give. The `apt-get` and
 * `sudo` stubs append to one log file, so the order of commands is checked as well as their text.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The set-up step before the tests, asked for chromium and nginx, run with stand-ins for `id`,
 * `sudo` and `apt-get` on an otherwise empty PATH: what it installs, with whose rights, and when
 * it stops instead.
 */

const SCRIPT = path.join(__dirname, 'ensure-debian-packages.sh');

type Machine = {
  has?: ('chromium' | 'nginx')[];
  uid: number;
  sudo?: 'none' | 'without password' | 'asks password';
  installWorks?: boolean;
};

function stub(dir: string, name: string, body: string) {
  fs.writeFileSync(path.join(dir, name), `#!/bin/bash\n${body}\n`, { mode: 0o755 });
}

function runOn(machine: Machine) {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'ensure-debian-packages-'));
  const calls = path.join(bin, 'calls.log');
  fs.writeFileSync(calls, '');
  for (const command of machine.has ?? []) stub(bin, command, 'exit 0');
  stub(bin, 'id', `echo ${machine.uid}`);
  // The escaped `${@:3}` is left for bash to expand: for `install -y nginx` the third argument
  // onward is `nginx`, so one stub is written per package asked for.
  const installed =
    machine.installWorks === false
      ? ''
      : `for p in "\${@:3}"; do printf '#!/bin/bash\\n' > ${bin}/$p; chmod +x ${bin}/$p; done`;
  // Exits 0 even when nothing was installed. The `:` stands in for an empty body, because bash
  // rejects empty braces.
  stub(
    bin,
    'apt-get',
    `echo "apt-get $*" >> ${calls}\n[ "$1" = install ] && { ${installed || ':'}; }\nexit 0`,
  );
  if (machine.sudo && machine.sudo !== 'none') {
    const allowed = machine.sudo === 'without password' ? 0 : 1;
    // A call starting with `-n` only answers whether a password is needed and is not logged. Any
    // other call is logged, drops its first option and runs the rest, so `sudo -E apt-get update`
    // leaves two log lines.
    stub(
      bin,
      'sudo',
      `[ "$1" = -n ] && exit ${allowed}\necho "sudo $*" >> ${calls}\nshift\nexec "$@"`,
    );
  }
  const result = spawnSync('/bin/bash', [SCRIPT, 'chromium', 'nginx'], {
    env: { PATH: bin, SBIN_DIR: bin, NODE_ENV: 'test' },
    encoding: 'utf8',
  });
  // Splitting an empty log gives one empty string; the filter turns that into no calls.
  const log = fs.readFileSync(calls, 'utf8').trim().split('\n').filter(Boolean);
  fs.rmSync(bin, { recursive: true, force: true });
  return { status: result.status, stderr: result.stderr, calls: log };
}

const INSTALL = ['apt-get update', 'apt-get install -y chromium nginx'];
const HOW_TO = 'sudo apt-get update && sudo apt-get install -y chromium nginx';

describe('set-up of Debian packages before the tests', () => {
  it.each([
    {
      case: 'both already there',
      machine: { has: ['chromium' as const, 'nginx' as const], uid: 1000 },
      calls: [],
    },
    {
      case: 'only the missing one is installed',
      machine: { has: ['chromium' as const], uid: 0 },
      calls: ['apt-get update', 'apt-get install -y nginx'],
    },
    { case: 'root installs it', machine: { uid: 0 }, calls: INSTALL },
    {
      case: 'a user with password-free sudo installs it through sudo',
      machine: { uid: 1000, sudo: 'without password' as const },
      calls: INSTALL.flatMap((call) => [`sudo -E ${call}`, call]),
    },
  ])('$case', ({ machine, calls }) => {
    const result = runOn(machine);
    expect(result.status).toBe(0);
    expect(result.calls).toEqual(calls);
  });

  it.each([
    { case: 'no sudo', machine: { uid: 1000, sudo: 'none' as const } },
    {
      case: 'sudo that asks for a password',
      machine: { uid: 1000, sudo: 'asks password' as const },
    },
  ])('stops at once with the command to run when the user has $case', ({ machine }) => {
    const result = runOn(machine);
    expect(result.status).toBe(1);
    expect(result.calls).toEqual([]);
    expect(result.stderr).toContain(HOW_TO);
  });

  it('fails when the install leaves a package missing', () => {
    const result = runOn({ uid: 0, installWorks: false });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('still not on PATH');
  });
});
