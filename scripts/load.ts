/**
 * `npm run load`: the backend's functions under load on this machine. A throw-away PostgreSQL
 * cluster with the migrations and a seeded feed, the functions served by Deno, the gateway and the
 * notification service played by stand-ins that answer after realistic delays; autocannon steps
 * the connections up per function until p99 passes 500 ms and reports the last level that held.
 * Afterwards it checks that nothing was lost or duplicated and that the functions logged no
 * failure, and exits non-zero if a check failed. Loopback only; each level is bounded in time and
 * count.
 *
 *   --quick          two short levels per function (a smoke round)
 *   LOAD_PORT_BASE   the functions' port; the cluster takes the next free one after it
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import postgres from 'postgres';
import { invoiceFindings, logFindings, type PaymentRow, type Subscription, subscriptionFindings } from './load/checks.ts';
import { type LevelResult, p99LimitMs, stepUp } from './load/stepping.ts';
import { type Answers, seed, type Target, targets } from './load/targets.ts';
import { spawnFunctions } from './support/functions-server.ts';
import { applyMigrations, type Cluster, startCluster } from './support/postgres-cluster.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const quick = process.argv.includes('--quick');
const connectionCounts = quick ? [1, 4] : [1, 2, 4, 8, 16, 32, 64, 128, 256, 512];
const levelSeconds = quick ? 1 : 5;
const maxRequestsPerLevel = 50_000;
/** Concurrent copies of one payment or subscription request, as a double tap or a retry sends them. */
const repeatCopies = 4;
const repeatedOrders = quick ? 10 : 40;

const functionsPort = Number(process.env.LOAD_PORT_BASE ?? 4800);
const base = `http://127.0.0.1:${functionsPort}`;

let cluster: Cluster | null = null;
const children: ChildProcess[] = [];
let stopped: Promise<void> | null = null;
const stop = (): Promise<void> =>
  (stopped ??= (async () => {
    for (const child of children) child.kill('SIGTERM');
    await cluster?.stop();
  })());
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop().finally(() => process.exit(130)));

interface StandIns {
  gatewayDelayMs: object;
  cloudDelayMs: object;
  secrets: Record<string, string> & { PAYKEEPER_SERVER_URL: string; SNS_CLOUD_FOLDER_ID: string };
}

/** The stand-ins' Deno process and the first line it prints: their delays and the functions' secrets. */
async function startStandIns(): Promise<StandIns> {
  const child = spawn(
    `${root}node_modules/.bin/deno`,
    ['run', '--allow-net=127.0.0.1', '--allow-env', '--allow-read', 'backend/scripts/serve-stand-ins.ts'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, DENO_NO_UPDATE_CHECK: '1' } },
  );
  children.push(child);
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the stand-ins stopped (exit code ${code})`)));
  });
  return JSON.parse(first);
}

async function waitForHealth(deadlineMs: number): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the functions did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// A new object each time: autocannon writes its Content-Length into the headers it is given.
const jsonHeaders = () => ({ 'content-type': 'application/json' });

/** One level: `connections` connections for `levelSeconds`, every answer checked. */
async function runLevel(target: Target, connections: number, next: () => number, answers: Answers): Promise<LevelResult> {
  let wrong = 0;
  const result = await autocannon({
    url: base,
    connections,
    duration: levelSeconds,
    maxOverallRequests: maxRequestsPerLevel,
    timeout: 10,
    requests: [
      {
        setupRequest: (request, context) => {
          const sent = target.body?.(next());
          context.sent = sent;
          return {
            ...request,
            method: target.method,
            path: target.path,
            headers: jsonHeaders(),
            body: sent === undefined ? undefined : JSON.stringify(sent),
          };
        },
        onResponse: (status, body, context) => {
          if (status !== 200) return; // counted by autocannon
          let parsed: unknown = null;
          try {
            parsed = JSON.parse(body);
          } catch {
            // counted as wrong below
          }
          if (!target.accept(parsed, context.sent, answers)) wrong++;
        },
      },
    ],
  });
  return {
    connections,
    requests: result.requests.total,
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
    wrongAnswers: wrong,
  };
}

/** The same request sent `repeatCopies` times at once, for `repeatedOrders` different bodies. */
async function sendRepeats(target: Target, body: (n: number) => unknown, firstN: number, answers: Answers): Promise<number> {
  let failed = 0;
  await Promise.all(
    Array.from({ length: repeatedOrders }, (_, i) => body(firstN + i)).flatMap((sent) =>
      Array.from({ length: repeatCopies }, async () => {
        const response = await fetch(`${base}${target.path}`, { method: 'POST', headers: jsonHeaders(), body: JSON.stringify(sent) });
        if (!(response.ok && target.accept(await response.json(), sent, answers))) failed++;
      }),
    ),
  );
  return failed;
}

const format = (level: LevelResult | null) =>
  level === null
    ? 'none held'
    : `${level.requestsPerSecond} req/s at ${level.connections} conn. (p50 ${level.p50Ms} ms, p99 ${level.p99Ms} ms)`;

try {
  cluster = await startCluster(functionsPort + 1);
  applyMigrations(cluster);
  const sql = postgres(cluster.url, { max: 2, onnotice: () => {} });
  await seed(sql);

  const standIns = await startStandIns();
  console.log(`stand-in delays: gateway ${JSON.stringify(standIns.gatewayDelayMs)}, cloud ${JSON.stringify(standIns.cloudDelayMs)}`);
  const functions = spawnFunctions(cluster.url, functionsPort, { env: standIns.secrets, stdio: ['ignore', 'inherit', 'pipe'] });
  children.push(functions);
  let errorOutput = '';
  let started = false;
  functions.stderr?.on('data', (chunk: Buffer) => {
    // What Deno prints while it starts (a first download of an npm package) is no failure.
    if (started) errorOutput += chunk.toString();
  });
  let exited: string | null = null;
  functions.once('exit', (code, signal) => (exited = `the functions stopped (${signal ?? `exit code ${code}`})`));
  await waitForHealth(30_000);
  started = true;

  const run = `${Date.now().toString(36)}`;
  const answers: Answers = { invoices: [], subscriptions: [] };
  const findings: string[] = [];
  const summary: string[] = [];
  for (const target of targets(run, standIns.secrets.SNS_CLOUD_FOLDER_ID)) {
    let n = 0;
    const next = () => n++;
    // Each function's first call, timed alone: the first of all also opens the database pool.
    const coldStart = performance.now();
    const cold = await fetch(`${base}${target.path}`, {
      method: target.method,
      headers: jsonHeaders(),
      body: target.body ? JSON.stringify(target.body(next())) : undefined,
    });
    await cold.arrayBuffer();
    const coldMs = Math.round(performance.now() - coldStart);

    // Each level is printed as it ends, a second run of a level too.
    const stepped = await stepUp(connectionCounts, async (connections) => {
      const level = await runLevel(target, connections, next, answers);
      console.log(
        `  ${target.label}: ${level.connections} conn. ${level.requestsPerSecond} req/s, p50 ${level.p50Ms} ms, p99 ${level.p99Ms} ms, ` +
          `${level.failures} failed, ${level.wrongAnswers} wrong`,
      );
      if (level.wrongAnswers > 0) findings.push(`${target.label}: ${level.wrongAnswers} wrong answers at ${level.connections} connections`);
      return level;
    });
    if (stepped.held === null) findings.push(`${target.label}: no level held (${stepped.stoppedBecause})`);
    if (target.body) {
      const failed = await sendRepeats(target, target.body, 1_000_000, answers);
      if (failed > 0) findings.push(`${target.label}: ${failed} of ${repeatedOrders * repeatCopies} repeated requests failed`);
    }
    summary.push(
      `${target.label.padEnd(26)} ${format(stepped.held)}; first call ${coldMs} ms; ${stepped.stoppedBecause ? `next level: ${stepped.stoppedBecause}` : 'every level held'}`,
    );
  }

  // A request cut off at the end of a level still runs to its end in the function: let it.
  const settleBy = Date.now() + 40_000;
  while ((await sql`select 1 from public.payments where status = 'creating' limit 1`).length > 0 && Date.now() < settleBy) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const payments = await sql<PaymentRow[]>`select order_id as "orderId", invoice_id as "invoiceId", status from public.payments`;
  const invoiced = ((await (await fetch(`${standIns.secrets.PAYKEEPER_SERVER_URL}/stand-in/invoices`)).json()) as { orderIds: string[] })
    .orderIds;
  findings.push(...invoiceFindings(payments, invoiced, answers.invoices));
  const subscriptions = await sql<
    Subscription[]
  >`select token, topic_arn as "topicArn", subscription_arn as "subscriptionArn" from public.push_subscriptions`;
  findings.push(...subscriptionFindings(subscriptions, answers.subscriptions));
  if (exited !== null) findings.push(exited);
  findings.push(...logFindings(errorOutput));
  await sql.end({ timeout: 5 });

  console.log(`\nheld at p99 ≤ ${p99LimitMs} ms (${levelSeconds} s per level, loopback, one Deno process with its database pool):`);
  for (const line of summary) console.log(`  ${line}`);
  console.log(`checked: ${payments.length} payments (${invoiced.length} invoices at the gateway), ${subscriptions.length} subscriptions`);
  if (findings.length > 0) {
    console.error(`\n${findings.length} check(s) failed:\n${findings.slice(0, 50).join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log('nothing lost or duplicated, no failure logged');
  }
} catch (error) {
  console.error(`\nload run failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await stop();
}
