import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from './freePort';

/** The deployment example, exactly as an office installs it. */
const EXAMPLE = path.resolve(__dirname, '..', '..', 'deploy', 'nginx-ravona.conf');
export const PROXY_HOST = 'antrean.example-office.org';

/** Debian's nginx; /usr/sbin is not on every user's PATH. */
export function nginxBinary(): string | undefined {
  const found = [
    '/usr/sbin/nginx',
    ...(process.env.PATH ?? '').split(':').map((dir) => `${dir}/nginx`),
  ];
  return found.find((file) => fs.existsSync(file));
}

export interface NginxProxy {
  httpPort: number;
  httpsPort: number;
  /** The throwaway certificate, for clients to trust. */
  certificate: Buffer;
  /** What nginx wrote to its error log so far. */
  errors(): string;
  stop(): Promise<void>;
}

/** Replaces what `pattern` matches, insisting that it matches: the example must keep its shape. */
function replaced(text: string, pattern: RegExp, by: string): string {
  if (!pattern.test(text)) throw new Error(`the nginx example no longer has ${pattern}`);
  return text.replace(pattern, by);
}

/**
 * The example's site with only what ties it to a machine changed: the service's port, nginx's own
 * ports on 127.0.0.1 (IPv4 only), and a throwaway certificate. Everything else is the example.
 */
function siteFromExample(dir: string, ports: { service: number; http: number; https: number }) {
  let site = fs.readFileSync(EXAMPLE, 'utf8');
  site = replaced(site, /server 127\.0\.0\.1:8080;/, `server 127.0.0.1:${ports.service};`);
  site = replaced(site, /^\s*listen \[::\]:\d+[^;]*;\n/gm, '');
  site = replaced(site, /listen 80;/, `listen 127.0.0.1:${ports.http};`);
  site = replaced(site, /listen 443 /, `listen 127.0.0.1:${ports.https} `);
  site = replaced(site, /ssl_certificate +\S+;/, `ssl_certificate ${dir}/cert.pem;`);
  site = replaced(site, /ssl_certificate_key +\S+;/, `ssl_certificate_key ${dir}/key.pem;`);
  return site;
}

/**
 * What Debian's /etc/nginx/nginx.conf gives the site, on a prefix of its own: no daemon, its own
 * pid, logs and temporary folders, enough connections for the load tests. As root the workers
 * run as root too, since the temporary folders are the caller's.
 */
function mainConfig(dir: string): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${dir}/${kind};`)
    .join('\n');
  return [
    process.getuid?.() === 0 ? 'user root;' : '',
    'daemon off;',
    'worker_processes auto;',
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    'events { worker_connections 8192; }',
    'worker_rlimit_nofile 20000;',
    'http {',
    '  access_log off;',
    '  sendfile on;',
    '  tcp_nopush on;',
    '  types_hash_max_size 2048;',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    temp,
    `  include ${dir}/site.conf;`,
    '}',
    '',
  ].join('\n');
}

async function listening(port: number, child: ChildProcess, errors: () => string): Promise<void> {
  for (let look = 0; look < 500; look++) {
    if (child.exitCode !== null) throw new Error(`nginx exited: ${errors()}`);
    const up = await new Promise<boolean>((resolve) => {
      const probe = net.connect({ port, host: '127.0.0.1' }, () => {
        probe.destroy();
        resolve(true);
      });
      probe.once('error', () => resolve(false));
    });
    if (up) return;
    await sleep(20);
  }
  throw new Error(`nginx never listened on ${port}: ${errors()}`);
}

/** Starts Debian's nginx with the deployment example in front of the service at `servicePort`. */
export async function startNginxProxy(servicePort: number): Promise<NginxProxy> {
  const nginx = nginxBinary();
  if (!nginx)
    throw new Error(
      'nginx not found: run `bash scripts/ensure-debian-packages.sh nginx` (npm test does)',
    );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-nginx-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${PROXY_HOST}`,
      '-addext',
      `subjectAltName=DNS:${PROXY_HOST}`,
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const ports = { service: servicePort, http: await freePort(), https: await freePort() };
  fs.writeFileSync(path.join(dir, 'site.conf'), siteFromExample(dir, ports));
  fs.writeFileSync(path.join(dir, 'nginx.conf'), mainConfig(dir));
  const child = spawn(nginx, ['-p', dir, '-c', `${dir}/nginx.conf`, '-e', `${dir}/error.log`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const errors = () => {
    const log = path.join(dir, 'error.log');
    return stderr + (fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '');
  };
  const exited = once(child, 'exit');
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await listening(ports.https, child, errors);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    httpPort: ports.http,
    httpsPort: ports.https,
    certificate: fs.readFileSync(path.join(dir, 'cert.pem')),
    errors,
    stop,
  };
}
