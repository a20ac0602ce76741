// `npm run bench:backend`: the local back end under load. It runs in a child process of its own
// (in-memory database, a free port, never the shared 8787-8789), so that the memory printed is the
// server's. 200 connections hammer each content path and the login; logins from one address are timed
// while another address floods registrations; then a flood of large bodies without login checks that
// refused bodies cost no memory.
// Options: --seconds N per path (default 10), --connections N (200), --backend DIR (another copy of
// backend/, e.g. an older one unpacked beside node_modules, to compare), --check (exit 1 when a
// target is missed).
/* global fetch, setInterval, clearInterval -- Node 20 has them built in. */
import { spawn } from 'node:child_process';
import http from 'node:http';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? Number.parseInt(args[index + 1] ?? '', 10) || fallback : fallback;
};
const SECONDS = option('seconds', 10);
const CONNECTIONS = option('connections', 200);
const CHECK = args.includes('--check');
const backendIndex = args.indexOf('--backend');

// A flood's peak is the churn of refused connections being read and dropped (the old server kept the
// bodies: +390 MB); what it leaves must be no more than the load's 20 %.
const TARGETS = {
  requestsPerSecond: 25_000,
  p99Ms: 20,
  memoryGrowth: 0.2,
  floodPeakBytes: 64 * 1024 * 1024,
  loginDuringFloodP99Ms: 2000,
};
// Two loopback addresses of this machine: one floods registrations, the other logs in meanwhile.
const SPLIT = {
  seconds: 15,
  floodConnections: 50,
  loginLoops: 4,
  floodAddress: '127.0.0.2',
  loginAddress: '127.0.0.1',
};
const FLOOD = {
  connections: 100,
  seconds: 5,
  settleMs: 6000,
  bigBody: 6 * 1024 * 1024,
  nearLimitBody: Math.round(2.9 * 1024 * 1024),
};
const DEMO = { email: 'socio@kelora.com.ar', password: process.env['KEL_DEMO_PASSWORD'] || 'kelora2026' };
const BACKEND =
  backendIndex >= 0
    ? resolve(args[backendIndex + 1] ?? 'backend')
    : fileURLToPath(new URL('../../backend', import.meta.url));

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const log = (line) => console.error(`[bench:backend] ${line}`);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startChild() {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      '--import',
      fileURLToPath(new URL('./backend-memory-probe.mjs', import.meta.url)),
      join(BACKEND, 'src', 'main.ts'),
    ],
    {
      cwd: dirname(BACKEND),
      env: {
        ...process.env,
        KEL_PORT: String(port),
        KEL_HOST: '127.0.0.1',
        KEL_DB: ':memory:',
        KEL_OUTBOX: '/dev/null',
        KEL_DEV: '',
      },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    },
  );
  let output = '';
  const collect = (chunk) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let stopping = false;
  child.once('exit', (code, signal) => {
    if (!stopping) log(`the back end stopped during the bench (exit ${code}, signal ${signal}):\n${output}`);
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the back end stopped at start:\n${output}`);
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the back end did not start in 30 s:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  let nextId = 0;
  const memory = (collect) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => reject(new Error('no memory answer from the back end')), 10_000);
      const onMessage = (message) => {
        if (message?.type !== 'memory' || message.id !== id) return;
        clearTimeout(timer);
        child.off('message', onMessage);
        resolve(message);
      };
      child.on('message', onMessage);
      child.send({ type: 'memory', id, collect });
    });
  return {
    base,
    memory,
    stop: () =>
      new Promise((resolve) => {
        stopping = true;
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

function load(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, timeout: 30, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

/** Highest resident size of the server seen while `run` goes on. */
async function peakDuring(server, run) {
  let peak = (await server.memory(false)).rss;
  let sampling = false;
  const timer = setInterval(() => {
    if (sampling) return;
    sampling = true;
    server
      .memory(false)
      .then((m) => {
        peak = Math.max(peak, m.rss);
      })
      .catch(() => undefined)
      .finally(() => {
        sampling = false;
      });
  }, 50);
  try {
    const result = await run();
    return { result, peak };
  } finally {
    clearInterval(timer);
  }
}

/**
 * Large bodies sent by hand rather than by autocannon, which queues request after request on a
 * socket that the server has already answered and so grows without bound in the bench itself.
 * `chunked` streams without a declared length, so only the server's own count can stop them.
 */
async function bodyFlood(url, { bodyBytes, chunked, connections, seconds }) {
  const chunk = Buffer.alloc(64 * 1024, 'a');
  const head = Buffer.from('{"image":"');
  const tail = Buffer.from('"}');
  const total = head.length + bodyBytes + tail.length;
  const until = Date.now() + seconds * 1000;
  const statuses = new Map();
  let errors = 0;
  const one = () =>
    new Promise((resolve) => {
      const headers = { 'Content-Type': 'application/json' };
      if (chunked) headers['Transfer-Encoding'] = 'chunked';
      else headers['Content-Length'] = String(total);
      const req = http.request(url, { method: 'POST', headers, agent: false });
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        res.resume();
        res.on('end', () => {
          req.destroy();
          resolve();
        });
        res.on('error', resolve);
      });
      req.on('error', () => {
        if (!answered) errors++;
        resolve();
      });
      let sent = 0;
      const write = () => {
        if (sent === 0) {
          req.write(head);
        }
        while (sent < bodyBytes && !req.destroyed && !answered) {
          const piece = sent + chunk.length <= bodyBytes ? chunk : chunk.subarray(0, bodyBytes - sent);
          sent += piece.length;
          if (!req.write(piece)) {
            req.once('drain', write);
            return;
          }
        }
        if (!req.destroyed && !answered) req.end(tail);
      };
      write();
    });
  let requests = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) {
        await one();
        requests++;
      }
    }),
  );
  return { requests, statuses: Object.fromEntries(statuses), errors };
}

/** A small JSON post on an agent bound to one source address; resolves with the status. */
function postFrom(agent, url, body) {
  const text = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(text);
  });
}

const tally = (map, key) => map.set(key, (map.get(key) ?? 0) + 1);
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** Logins from one address, timed one after the other in a few loops, while another floods registrations. */
async function loginsDuringRegistrationFlood(base) {
  const until = Date.now() + SPLIT.seconds * 1000;
  const floodAgent = new http.Agent({ keepAlive: true, localAddress: SPLIT.floodAddress });
  const loginAgent = new http.Agent({ keepAlive: true, localAddress: SPLIT.loginAddress });
  const registrations = new Map();
  const logins = new Map();
  const latencies = [];
  let serial = 0;
  const flood = Array.from({ length: SPLIT.floodConnections }, async () => {
    while (Date.now() < until) {
      serial += 1;
      const status = await postFrom(floodAgent, `${base}/api/users/register`, {
        first_name: 'Carga',
        last_name: 'Banco',
        email: `carga-${serial}-${process.pid}@example.com`,
        city_id: 102,
        password: 'futsal123',
        confirm_password: 'futsal123',
      });
      tally(registrations, status);
    }
  });
  const login = Array.from({ length: SPLIT.loginLoops }, async () => {
    while (Date.now() < until) {
      const started = performance.now();
      tally(logins, await postFrom(loginAgent, `${base}/api/users/login`, { ...DEMO, 'mobile-app': true }));
      latencies.push(performance.now() - started);
    }
  });
  await Promise.all([...flood, ...login]);
  floodAgent.destroy();
  loginAgent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    registrations: Object.fromEntries(registrations),
    logins: Object.fromEntries(logins),
    p50: Math.round(percentile(latencies, 50)),
    p99: Math.round(percentile(latencies, 99)),
    max: Math.round(latencies.at(-1) ?? 0),
  };
}

const server = await startChild();
const rows = [];
const misses = [];
try {
  const list = await (await fetch(`${server.base}/wp-json/mobile/v1/tournaments`)).json();
  const first = list.find((t) => t.league_id && t.season) ?? list[0]?.childs?.[0];
  const json = { 'Content-Type': 'application/json' };
  const content = `${server.base}/wp-json/mobile/v1/`;
  const paths = [
    { name: 'GET tournaments', url: `${content}tournaments` },
    { name: 'GET home-banner', url: `${content}home-banner` },
    { name: 'POST posts', url: `${content}posts`, method: 'POST', headers: json, body: '{"page":0}' },
    {
      name: 'POST tournament-standings',
      url: `${content}tournament-standings`,
      method: 'POST',
      headers: json,
      body: JSON.stringify({ league_id: first.league_id, season: first.season }),
    },
    {
      name: 'POST tournament-fixture',
      url: `${content}tournament-fixture`,
      method: 'POST',
      headers: json,
      body: JSON.stringify({ league_id: first.league_id, season: first.season }),
    },
  ];

  const cold = await server.memory(true);
  // A warm-up at full load, so that the start figure is a running server's: the compiled code and
  // V8's young generation, which grows to the allocation rate (a bounded 8 to 32 MB), are then in it.
  for (const path of paths.slice(0, 2)) await load({ ...path, duration: 3 });
  const start = await server.memory(true);
  log(`server memory: cold rss ${mb(cold.rss)}, warmed rss ${mb(start.rss)}, heap ${mb(start.heapUsed)}`);

  for (const path of paths) {
    log(`${path.name}: ${CONNECTIONS} connections for ${SECONDS} s`);
    const result = await load(path);
    rows.push({ ...path, result, target: true });
  }
  const afterContent = await server.memory(true);
  log(`POST users/login: ${CONNECTIONS} connections for ${SECONDS} s (scrypt, slow by design)`);
  const login = await load({
    url: `${server.base}/api/users/login`,
    method: 'POST',
    headers: json,
    body: JSON.stringify({ ...DEMO, 'mobile-app': true }),
  });
  rows.push({ name: 'POST users/login', result: login, target: false });

  // Hashes already under way when the load stops finish first.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const afterLoad = await server.memory(true);

  log(
    `logins from ${SPLIT.loginAddress} (${SPLIT.loginLoops} in turn) while ${SPLIT.floodAddress} floods registrations ` +
      `(${SPLIT.floodConnections} connections) for ${SPLIT.seconds} s`,
  );
  const split = await loginsDuringRegistrationFlood(server.base);
  await new Promise((resolve) => setTimeout(resolve, 2000));

  // Large bodies without login: refused by their declared size, by the count as they stream,
  // or, near the limit, by the few large bodies read at once.
  const floods = [];
  const flood = (path, bodyBytes, chunked) => () =>
    bodyFlood(`${server.base}/api/${path}`, {
      bodyBytes,
      chunked,
      connections: FLOOD.connections,
      seconds: FLOOD.seconds,
    });
  const kinds = [
    [`register, ${mb(FLOOD.bigBody)} declared`, flood('users/register', FLOOD.bigBody, false)],
    [`save without token, ${mb(FLOOD.bigBody)} declared`, flood('users/save', FLOOD.bigBody, false)],
    [`register, ${mb(FLOOD.nearLimitBody)} declared`, flood('users/register', FLOOD.nearLimitBody, false)],
    [`register, ${mb(FLOOD.bigBody)} chunked`, flood('users/register', FLOOD.bigBody, true)],
  ];
  // Twice: the second round shows that a flood leaves nothing behind for the next one to add to.
  for (const round of [1, 2]) {
    for (const [name, run] of kinds) {
      log(`flood round ${round}: ${name}, ${FLOOD.connections} connections for ${FLOOD.seconds} s`);
      const before = await server.memory(true);
      const { result, peak } = await peakDuring(server, run);
      // Refused connections are drained for a few seconds before they close.
      await new Promise((resolve) => setTimeout(resolve, FLOOD.settleMs));
      const after = await server.memory(true);
      floods.push({ round, name, before, peak, after, result });
    }
  }
  const end = await server.memory(true);

  console.log('\nLoad (requests per second, latency p99)');
  console.log('| path | requests/s | p99 | 2xx | other answers | errors / time-outs |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const { name, result, target } of rows) {
    const rps = result.requests.average;
    const p99 = result.latency.p99;
    console.log(
      `| ${name} | ${Math.round(rps)} | ${p99} ms | ${result['2xx']} | ${result.non2xx} | ${result.errors} / ${result.timeouts} |`,
    );
    if (target && (rps < TARGETS.requestsPerSecond || p99 > TARGETS.p99Ms)) {
      misses.push(`${name}: ${Math.round(rps)} requests/s, p99 ${p99} ms`);
    }
    if (target && (result.non2xx > 0 || result.errors > 0)) misses.push(`${name}: failed answers`);
  }

  console.log('\nServer memory (after a full collection)');
  console.log('| moment | rss | heap used | heap total | external |');
  console.log('|---|---:|---:|---:|---:|');
  for (const [moment, m] of [
    ['cold, before any request', cold],
    ['start (warmed up)', start],
    ['after the content paths', afterContent],
    ['after the login', afterLoad],
    ['end (after the floods)', end],
  ]) {
    console.log(`| ${moment} | ${mb(m.rss)} | ${mb(m.heapUsed)} | ${mb(m.heapTotal)} | ${mb(m.external)} |`);
  }
  const answers = (counts) =>
    Object.entries(counts)
      .map(([status, count]) => `${status}: ${count}`)
      .join(', ');
  console.log('\nLogins from one address while another floods registrations');
  console.log('| logins | login p50 | login p99 | login max | registrations |');
  console.log('|---|---:|---:|---:|---|');
  console.log(
    `| ${answers(split.logins)} | ${split.p50} ms | ${split.p99} ms | ${split.max} ms | ${answers(split.registrations)} |`,
  );
  if (split.p99 > TARGETS.loginDuringFloodP99Ms) misses.push(`logins during a registration flood: p99 ${split.p99} ms`);
  if (Object.keys(split.logins).some((status) => status !== '200'))
    misses.push('logins during a registration flood failed');

  const growth = afterLoad.rss / start.rss - 1;
  if (growth > TARGETS.memoryGrowth) misses.push(`rss after the load ${(growth * 100).toFixed(0)} % over its start`);

  console.log('\nLarge bodies without login');
  console.log('| round | flood | requests | answers | rss before | peak rss | rss after | heap after |');
  console.log('|---:|---|---:|---|---:|---:|---:|---:|');
  for (const { round, name, before, peak, after, result } of floods) {
    const answers = Object.entries(result.statuses)
      .map(([status, count]) => `${status}: ${count}`)
      .join(', ');
    const errors = result.errors ? `, no answer: ${result.errors}` : '';
    console.log(
      `| ${round} | ${name} | ${result.requests} | ${answers || '-'}${errors} | ${mb(before.rss)} | ${mb(peak)} | ${mb(after.rss)} | ${mb(after.heapUsed)} |`,
    );
  }
  const peak = Math.max(...floods.map((f) => f.peak));
  if (peak - start.rss > TARGETS.floodPeakBytes) misses.push(`floods: peak rss ${mb(peak - start.rss)} over the start`);
  if (end.rss / start.rss - 1 > TARGETS.memoryGrowth) misses.push(`rss after the floods ${mb(end.rss)}`);
  if (end.heapUsed / start.heapUsed - 1 > TARGETS.memoryGrowth)
    misses.push(`heap after the floods ${mb(end.heapUsed)}`);

  console.log(
    `\nTargets: content paths >= ${TARGETS.requestsPerSecond} requests/s with p99 <= ${TARGETS.p99Ms} ms; ` +
      `logins from one address with p99 <= ${TARGETS.loginDuringFloodP99Ms} ms while another floods registrations; ` +
      `rss and heap after the load and after the floods within ${TARGETS.memoryGrowth * 100} % of the start; ` +
      `a flood's peak rss within ${mb(TARGETS.floodPeakBytes)} of the start.`,
  );
  console.log(misses.length === 0 ? 'All targets met.' : `Missed:\n  ${misses.join('\n  ')}`);
} finally {
  await server.stop();
}
if (CHECK && misses.length > 0) process.exitCode = 1;
