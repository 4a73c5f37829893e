/*
 * Runs PostgreSQL, the server and nginx as child processes, with their files in temporary
 * directories that are deleted when they end. missingParts has to give undefined first, because
 * the classes use the binaries and the postgres account without checking again. The order is
 * Postgres, then Instance, then Balancer, as each needs the address of the one before.
 * Postgres.start and Balancer.start return something that already answers, whereas Instance.start
 * returns at once and leaves the waiting to waitReady.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../support/stack.ts';

/*
 * The real parts of a scaled-out deployment, on this machine only: a throwaway
 * PostgreSQL cluster, server instances started as `npm start` starts one, and
 * Debian's nginx balancing over them round robin.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Picks the highest installed version by number: from 9, 15 and 16 it takes 16, where a sort by
 * text would end on 9. The check for pg_ctl rules out a version directory without the server
 * programs.
 */
function pgBin(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base).sort((a, b) => Number(a) - Number(b));
  const bin = versions.length ? join(base, versions[versions.length - 1]!, 'bin') : undefined;
  return bin && existsSync(join(bin, 'pg_ctl')) ? bin : undefined;
}

const NGINX = '/usr/sbin/nginx';

/** Why this machine cannot run the cluster tests, or undefined when it can. */
export function missingParts(): string | undefined {
  if (!pgBin()) return 'PostgreSQL server binaries not installed';
  if (!existsSync(NGINX)) return 'nginx not installed';
  // Root is needed for chown and for su without a password. Where getuid does not exist, the
  // comparison with 0 fails as well and the tests are skipped.
  if (process.getuid?.() !== 0) return 'needs root to run PostgreSQL as its own account';
  return undefined;
}

/**
 * PostgreSQL's server programs refuse to run as root, hence su. The command passes through a
 * shell, and an exit code other than zero throws.
 */
const asPostgres = (command: string) => execFileSync('su', ['postgres', '-c', command], { stdio: 'pipe' });

export class Postgres {
  private constructor(
    private readonly dir: string,
    readonly port: number,
  ) {}

  get url(): string {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  static async start(): Promise<Postgres> {
    const dir = mkdtempSync(join(tmpdir(), 'verdan-cluster-pg-'));
    // The temporary directory belongs to root and is closed to others, so the postgres account
    // must own it before it can put its data, socket and log there.
    chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), Number(execFileSync('id', ['-g', 'postgres']).toString().trim()));
    const pg = new Postgres(dir, await freePort());
    asPostgres(`${pgBin()}/initdb -D ${dir}/data -U postgres --auth=trust`);
    pg.resume();
    return pg;
  }

  /** Stops the server as a restart or an outage would (connections are cut). */
  pause(): void {
    // The fast mode disconnects clients instead of waiting for them, and -w returns once the
    // server is down, so callers can test the outage straight away.
    asPostgres(`${pgBin()}/pg_ctl -D ${this.dir}/data -m fast -w stop`);
  }

  resume(): void {
    // Serves both the first start and the return from pause, on the same port, so the instances'
    // database address stays valid. Without -l the server would hold the output pipes open and
    // execFileSync would not return. The -k option puts the socket in a directory this account may
    // write to.
    asPostgres(`${pgBin()}/pg_ctl -D ${this.dir}/data -l ${this.dir}/log -o '-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1' -w start`);
  }

  stop(): void {
    try {
      // Skips the orderly shutdown, which is no loss because the data is deleted next.
      asPostgres(`${pgBin()}/pg_ctl -D ${this.dir}/data -m immediate stop`);
    } catch {
      // already stopped
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export class Instance {
  /**
   * Both output streams in order of arrival, quoted in failure messages. Reading them also keeps
   * the child from blocking on a full pipe.
   */
  output = '';
  private constructor(
    readonly child: ChildProcess,
    readonly url: string,
  ) {}

  /**
   * Returns before the server listens. The caller's env is spread last and so overrides the
   * defaults. Each instance has its own data directory, so a file written there by one is not
   * visible to the other.
   */
  static start(port: number, env: Record<string, string>): Instance {
    const dataDir = mkdtempSync(join(tmpdir(), 'verdan-cluster-node-'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
      cwd: join(root, 'server'),
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, OTP_TEST_MODE: '1', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const instance = new Instance(child, `http://127.0.0.1:${port}`);
    child.stdout?.on('data', (chunk) => (instance.output += chunk));
    child.stderr?.on('data', (chunk) => (instance.output += chunk));
    child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
    return instance;
  }

  get running(): boolean {
    // Both fields are needed: a process ended by a signal has a signalCode while its exitCode
    // stays null.
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  async waitReady(timeoutMs = 60_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (!this.running) throw new Error(`instance ${this.url} exited early:\n${this.output}`);
      // A refused connection becomes status 0, which counts as not ready yet and leads to another
      // try.
      const status = await fetch(`${this.url}/api/ready`).then((reply) => reply.status, () => 0);
      if (status === 200) return;
      if (Date.now() > deadline) throw new Error(`instance ${this.url} not ready in time:\n${this.output}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** SIGTERM, then the exit code (null if it had to be killed). */
  async terminate(timeoutMs = 15_000): Promise<number | null> {
    // Makes a second call harmless: a process that has already ended just reports its exit code
    // again.
    if (!this.running) return this.child.exitCode;
    // The listener is attached before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => this.child.once('exit', (code) => resolve(code)));
    this.child.kill('SIGTERM');
    // The word 'late' keeps a timeout apart from a null exit code, which is also a possible
    // result.
    const code = await Promise.race([exited, new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), timeoutMs))]);
    if (code === 'late') {
      this.child.kill('SIGKILL');
      return null;
    }
    return code;
  }
}

/** nginx in front of the instances, round robin (its default), over keep-alive connections. */
export class Balancer {
  private constructor(
    private readonly child: ChildProcess,
    private readonly dir: string,
    readonly url: string,
  ) {}

  static async start(upstreams: string[], port?: number): Promise<Balancer> {
    const dir = mkdtempSync(join(tmpdir(), 'verdan-cluster-nginx-'));
    // nginx workers run as an unprivileged account and spool large bodies here.
    chmodSync(dir, 0o777);
    mkdirSync(join(dir, 'temp'), { mode: 0o777 });
    // mkdir's mode is cut down by the umask, for example from 777 to 755 under 022, so it is set
    // again here.
    chmodSync(join(dir, 'temp'), 0o777);
    port ??= await freePort();
    const servers = upstreams.map((address) => `    server ${address.replace(/^http:\/\//, '')};`).join('\n');
    // With the daemon off, the spawned child is nginx itself, so its exit code and signals mean
    // what start and stop expect. A single worker keeps a single round-robin turn, which the even
    // spread depends on. HTTP/1.1 and the emptied Connection header are what let upstream
    // connections stay open.
    writeFileSync(
      join(dir, 'nginx.conf'),
      `daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${dir}/temp/body;
  proxy_temp_path ${dir}/temp/proxy;
  fastcgi_temp_path ${dir}/temp/fastcgi;
  uwsgi_temp_path ${dir}/temp/uwsgi;
  scgi_temp_path ${dir}/temp/scgi;
  upstream verdan {
${servers}
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 12m;
    location / {
      proxy_pass http://verdan;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      # For the test: which instance answered.
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`,
    );
    const child = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: ['ignore', 'pipe', 'pipe'] });
    const url = `http://127.0.0.1:${port}`;
    const balancer = new Balancer(child, dir, url);
    const deadline = Date.now() + 10_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`nginx exited: ${execFileSync('cat', [join(dir, 'error.log')]).toString()}`);
      // Any HTTP reply will do, even an error status, as this asks whether nginx is listening and
      // not whether an instance is ready.
      if (await fetch(`${url}/api/health`).then(() => true, () => false)) return balancer;
      if (Date.now() > deadline) throw new Error('nginx did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      // SIGQUIT lets nginx finish open requests; after five seconds it is killed.
      this.child.kill('SIGQUIT');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (this.child.exitCode === null) this.child.kill('SIGKILL');
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}
