// Realtime load test: 100 users with two tabs each (200 sockets, raw `ws` speaking the
// channel protocol), 10,000 committed changes, and a check that every subscriber got
// exactly the changes its user may see, none lost and none twice. Prints delivery latency
// and the server's peak memory. Loopback only; stops by itself.
//
//   npx tsx backend/bench/realtime_load.ts [--rate=<changes per second, 0 = unpaced>]

import { randomUUID } from 'node:crypto';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { signJwt } from '../src/auth/jwt';
import type { FromServer, Op, ToServer } from './realtime_load_server';
import { percentile } from './stats';

const USERS = 100;
const CHANGES = 10_000;
const DEADLINE_MS = 180_000;
const rateArg = process.argv.find((a) => a.startsWith('--rate='));
const RATE = rateArg ? Number(rateArg.slice(7)) : 0;

/**
 * The child gets the parent's Node flags, so a loader passed there to run TypeScript also applies
 * to it. The ipc entry opens the channel that send and the message event need.
 */
const child = fork(fileURLToPath(new URL('./realtime_load_server.ts', import.meta.url)), [], {
  execArgv: process.execArgv,
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
/**
 * Messages nobody has claimed yet. One that arrives before its expectMsg call waits here instead
 * of being lost.
 */
const inbox: FromServer[] = [];
const waiters: (() => void)[] = [];
child.on('message', (m: FromServer) => {
  inbox.push(m);
  for (const w of waiters.splice(0)) w();
});
/**
 * Set just before the stop command; until then any exit of the child, even with code 0, fails the
 * run.
 */
let finished = false;
child.on('exit', (code) => {
  if (finished) return;
  console.error(`FAIL: the server process ended early (exit ${code})`);
  process.exit(1);
});
const tell = (m: ToServer) => child.send(m);
/**
 * Takes the oldest message of one kind out of the inbox and leaves other kinds in place. A wake-up
 * may be for another kind, hence the loop. It has no time limit of its own; the overall deadline
 * ends a wait that is never answered.
 */
async function expectMsg<K extends FromServer['kind']>(
  kind: K,
): Promise<Extract<FromServer, { kind: K }>> {
  for (;;) {
    const i = inbox.findIndex((m) => m.kind === kind);
    if (i >= 0) return inbox.splice(i, 1)[0] as Extract<FromServer, { kind: K }>;
    await new Promise<void>((r) => waiters.push(r));
  }
}

const deadline = setTimeout(() => {
  console.error(`FAIL: did not finish within ${DEADLINE_MS / 1000} s`);
  child.kill();
  process.exit(1);
}, DEADLINE_MS);

// A small deterministic generator, so runs are comparable.
let seed = 42;
/**
 * A linear congruential step: imul keeps the low 32 bits and >>> 0 makes them unsigned, so the
 * result lies in [0, 1). From 42 the first state is 3397979675, which gives about 0.791 and so
 * user 79 of 100. The row ids come from randomUUID and still differ between runs.
 */
const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;

type Tab = {
  user: number;
  ws: WebSocket;
  topic: string;
  /** Ops this tab must receive, and how often each arrived. */
  expected: Set<number>;
  got: Map<number, number>;
  stray: number;
};

async function main() {
  const ready = await expectMsg('ready');
  const users: string[] = Array.from({ length: USERS }, () => randomUUID());
  // Users 2k and 2k+1 share a chat; odd users' second tab also follows messages, unfiltered.
  const chats = Array.from(
    { length: USERS / 2 },
    (_, k) => [randomUUID(), users[2 * k]!, users[2 * k + 1]!] as [string, string, string],
  );
  // Must finish before the joins: along with the chats, the server process inserts the auth user
  // and session rows that the tokens below name.
  tell({ cmd: 'chats', pairs: chats });
  await expectMsg('chats-done');

  const tokens = await Promise.all(
    users.map((sub) =>
      signJwt(ready.jwtSecret, {
        sub,
        role: 'authenticated',
        aud: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 3600,
        session_id: sub,
      }),
    ),
  );

  // The pattern turns http into ws and https into wss. With vsn 2.0.0 each frame is an array: join
  // ref, ref, topic, event, payload.
  const wsUrl = `${ready.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${ready.anonKey}&vsn=2.0.0`;
  const tabs: Tab[] = [];
  const received: { tab: Tab; op: number; at: number }[] = [];
  // Maps a deleted notification's id to its op, as a delete is identified here by the old row's id
  // alone. Filled with the plan, before any of its writes is sent.
  const deleteOp = new Map<string, number>();

  const joinTab = (user: number, tab: number) =>
    new Promise<Tab>((resolve, reject) => {
      const ws = new WebSocket(wsUrl);
      const topic = `realtime:u${user}-t${tab}`;
      const own = {
        event: '*',
        schema: 'public',
        table: 'notifications',
        filter: `user_id=eq.${users[user]}`,
      };
      // An odd user's second tab asks for notifications without a filter, so only the row policy
      // on the table keeps other users' rows from it.
      const bindings =
        tab === 0 || user % 2 === 0
          ? [own]
          : [
              { event: '*', schema: 'public', table: 'notifications' },
              { event: 'INSERT', schema: 'public', table: 'messages' },
            ];
      const t: Tab = { user, ws, topic, expected: new Set(), got: new Map(), stray: 0 };
      ws.on('open', () => {
        const config = {
          broadcast: { ack: false, self: false },
          presence: { key: '', enabled: false },
          postgres_changes: bindings,
          private: false,
        };
        ws.send(
          JSON.stringify(['1', '1', topic, 'phx_join', { config, access_token: tokens[user] }]),
        );
      });
      ws.on('message', (raw) => {
        // Taken before parsing, so the parse time does not count as latency.
        const at = Date.now();
        const [, ref, , event, payload] = JSON.parse(String(raw)) as [
          string | null,
          string | null,
          string,
          string,
          Record<string, unknown>,
        ];
        // Only the join uses ref 1. Heartbeats use hb, so their replies fall through and are
        // ignored.
        if (event === 'phx_reply' && ref === '1') {
          if (payload.status === 'ok') resolve(t);
          else reject(new Error(`join refused: ${JSON.stringify(payload)}`));
          return;
        }
        if (event !== 'postgres_changes') return;
        const data = payload.data as {
          type: string;
          record?: { op?: number };
          old_record?: { id?: string };
        };
        const op =
          data.type === 'DELETE' ? deleteOp.get(data.old_record?.id ?? '') : data.record?.op;
        if (op === undefined) t.stray++;
        else received.push({ tab: t, op, at });
      });
      ws.on('error', reject);
    });

  const joinStart = Date.now();
  for (let u = 0; u < USERS; u++) tabs.push(...(await Promise.all([joinTab(u, 0), joinTab(u, 1)])));
  console.log(`joined ${tabs.length} sockets in ${Date.now() - joinStart} ms`);
  const beat = setInterval(() => {
    for (const t of tabs) t.ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}]));
  }, 20_000);

  // The plan: inserts, updates and deletes of users' notifications, and chat messages.
  const live: string[][] = users.map(() => []);
  const ops: Op[] = [];
  for (let op = 0; op < CHANGES; op++) {
    const u = Math.floor(rand() * USERS);
    const r = rand();
    const mine = live[u]!;
    // Shares of the plan: 25% messages, 35% inserts, 25% updates, 15% deletes. A user without live
    // notifications gets an insert instead of an update or delete, for example at r = 0.9.
    if (r < 0.25) {
      const k = Math.floor(u / 2);
      ops.push({ k: 'mi', op, id: randomUUID(), chat: chats[k]![0], sender: users[u]! });
    } else if (r < 0.6 || mine.length === 0) {
      const id = randomUUID();
      mine.push(id);
      ops.push({ k: 'ni', op, id, user: users[u]! });
    } else if (r < 0.85) {
      ops.push({ k: 'nu', op, id: mine[Math.floor(rand() * mine.length)]!, user: users[u]! });
    } else {
      // Removing the id from the live list keeps later updates and deletes off a row that is gone,
      // and gives each id one delete op at most.
      const id = mine.splice(Math.floor(rand() * mine.length), 1)[0]!;
      deleteOp.set(id, op);
      ops.push({ k: 'nd', op, id, user: users[u]! });
    }
  }
  const byUser = (i: number) => tabs.filter((t) => t.user === i);
  for (const o of ops) {
    if (o.k === 'mi') {
      // Only the odd member's second tab follows messages.
      const k = users.indexOf(o.sender);
      // Users 6 and 7 share a chat: sender 6 gives 7, and sender 7 gives 7 too, so a message by
      // the odd user comes back to that user's own second tab.
      const odd = k % 2 === 1 ? k : k + 1;
      byUser(odd)
        .find((t) => t.topic.endsWith('t1'))!
        .expected.add(o.op);
    } else {
      for (const t of byUser(users.indexOf(o.user))) t.expected.add(o.op);
    }
  }
  const expectedTotal = tabs.reduce((n, t) => n + t.expected.size, 0);

  tell({ cmd: 'run', ops, rate: RATE });
  const committed = await expectMsg('committed');
  console.log(
    `committed ${CHANGES} changes in ${committed.ms} ms (${RATE > 0 ? `paced at ${RATE}/s` : 'unpaced'})`,
  );
  const waitStart = Date.now();
  while (received.length < expectedTotal && Date.now() - waitStart < 60_000) {
    await new Promise((r) => setTimeout(r, 50));
  }
  // Anything sent twice or to the wrong tab would have arrived by now.
  await new Promise((r) => setTimeout(r, 1000));
  clearInterval(beat);

  const latencies: number[] = [];
  let wrong = 0;
  for (const r of received) {
    r.tab.got.set(r.op, (r.tab.got.get(r.op) ?? 0) + 1);
    if (!r.tab.expected.has(r.op)) wrong++;
    // The server notes the commit time after its query returns, so a push that overtakes this
    // gives a negative latency.
    latencies.push(r.at - committed.at[r.op]!);
  }
  let lost = 0;
  let twice = 0;
  let stray = 0;
  for (const t of tabs) {
    stray += t.stray;
    for (const op of t.expected) if (!t.got.has(op)) lost++;
    for (const n of t.got.values()) if (n > 1) twice += n - 1;
  }
  latencies.sort((a, b) => a - b);

  // The child exits on its own after stop, and the exit handler must not take that as a failure.
  finished = true;
  tell({ cmd: 'stop' });
  const mem = await expectMsg('memory');
  for (const t of tabs) t.ws.close();
  clearTimeout(deadline);

  console.log(
    `realtime on ${ready.database}: ${tabs.length} sockets, deliveries expected: ${expectedTotal}, received: ${received.length}`,
  );
  console.log(`lost: ${lost}, duplicated: ${twice}, not theirs: ${wrong}, unidentified: ${stray}`);
  console.log(
    `latency ms: p50 ${percentile(latencies, 50)}, p99 ${percentile(latencies, 99)}, max ${latencies.at(-1)}`,
  );
  console.log(`server peak RSS: ${(mem.peakRss / 2 ** 20).toFixed(0)} MiB`);
  const ok = lost === 0 && twice === 0 && wrong === 0 && stray === 0;
  console.log(ok ? 'PASS' : 'FAIL');
  process.exit(ok ? 0 : 1);
}

main().catch((e: unknown) => {
  console.error('FAIL:', e);
  child.kill();
  process.exit(1);
});
