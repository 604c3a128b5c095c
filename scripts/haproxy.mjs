// HAProxy in front of several backend instances on one machine: the configuration is written
// from the template below (one port in front, the instances' ports behind), and haproxy runs in
// the foreground as a child of this process. Sticky sessions by a cookie the balancer sets
// ("vksrv"), so that every request of the live channel's polling handshake reaches the instance
// that holds it; health checks on /readyz, so that an instance that is stopping, migrating or has
// lost its store gets no new requests; a request whose instance refused the connection is sent to
// another (redispatch).
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** The haproxy program: HAPROXY when set, else /usr/sbin/haproxy or one on PATH; null when none. */
export function findHaproxy() {
  const candidates = [
    process.env.HAPROXY,
    '/usr/sbin/haproxy',
    ...(process.env.PATH ?? '').split(delimiter).map((d) => join(d, 'haproxy')),
  ];
  for (const c of candidates) {
    if (!c) continue;
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      /* not here */
    }
  }
  return null;
}

/**
 * The configuration for `port` (on `host`) in front of `servers` ([{ name, port }], on 127.0.0.1).
 * `checkMs` is the health check's interval; two failed checks take an instance out.
 */
export function haproxyConfig({ host = '127.0.0.1', port, servers, checkMs = 500, maxconn = 4000 }) {
  // Each connection takes two descriptors (client and instance side): never ask for more than the
  // machine's hard limit allows, or haproxy refuses to start.
  const limit = Number(spawnSync('sh', ['-c', 'ulimit -Hn'], { encoding: 'utf8' }).stdout.trim());
  if (Number.isFinite(limit) && limit > 0) maxconn = Math.max(256, Math.min(maxconn, Math.floor((limit - 200) / 2)));
  return `global
  maxconn ${maxconn}
  log stderr format short local0 warning

defaults
  mode http
  log global
  option dontlognull
  timeout connect 2s
  timeout client 60s
  timeout server 60s
  # The live channel's WebSocket and its long-polling requests (Socket.IO pings every 25 s).
  timeout tunnel 1h
  timeout http-keep-alive 30s
  # A request whose connection the chosen instance refused goes to another one. Only then: a
  # request an instance may have carried out is never sent twice (the API has writes behind GETs,
  # a locker claim, a turnstile pass), so the ones in flight on an instance that dies fail.
  option redispatch 1
  retries 3
  retry-on conn-failure

frontend velkora
  bind ${host}:${port}
  default_backend instances

backend instances
  balance roundrobin
  cookie vksrv insert indirect nocache httponly
  option httpchk GET /readyz
  http-check expect status 200
  default-server inter ${checkMs} fastinter ${checkMs} downinter ${checkMs} fall 2 rise 2 maxconn ${maxconn}
${servers.map((s) => `  server ${s.name} 127.0.0.1:${s.port} check cookie ${s.name}`).join('\n')}
`;
}

/** Checks the configuration with `haproxy -c`; throws with haproxy's words when it is refused. */
export function checkHaproxyConfig(bin, file) {
  const r = spawnSync(bin, ['-c', '-q', '-f', file], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`haproxy refused its configuration: ${(r.stderr || r.stdout).trim()}`);
}

/**
 * Starts haproxy in the foreground with the configuration for `options` (see haproxyConfig).
 * Returns { child, file, stop() }; `stop` ends it and waits for it.
 */
export function startHaproxy(options) {
  const bin = findHaproxy();
  if (!bin) throw new Error('No haproxy found: install HAProxy (Debian: apt-get install haproxy) or set HAPROXY to the program.');
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'velkora-haproxy-'));
  const file = join(dir, 'haproxy.cfg');
  writeFileSync(file, haproxyConfig(options));
  checkHaproxyConfig(bin, file);
  const child = spawn(bin, ['-db', '-f', file], {
    stdio: ['ignore', options.quiet ? 'ignore' : 'inherit', options.quiet ? 'ignore' : 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    child,
    file,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
