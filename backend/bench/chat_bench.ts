// Conversations under load: 50 chats of two agents, each agent sending 100 messages one
// after the other the way the app sends them (its profile and the chat read, the insert,
// the notification), while both members follow their chat's realtime stream. Prints how
// long a message took to reach the other member (p50, p99) and checks that every member
// got every message of its chat exactly once, none of another chat, and that each chat
// lists its messages in each sender's order. The server runs as its own process.
//
//   npx tsx backend/bench/chat_bench.ts [--pause=<ms between one agent's messages>]
//   (ZIRVOK_DATABASE_URL: a PostgreSQL server instead)

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createScratchDatabase } from '../src/testing';

/**
 * 50 chats of two agents sending 100 each make 10,000 messages and, at four requests a message,
 * 40,000 requests.
 */
const CHATS = 50;
const PER_AGENT = 100;
// A pause between one agent's messages; 0 sends them back to back.
const pauseArg = process.argv.find((a) => a.startsWith('--pause='));
/**
 * slice(8) cuts '--pause=', so --pause=250 waits 250 ms between messages.
 */
const PAUSE_MS = pauseArg ? Number(pauseArg.slice(8)) : 0;
const DEADLINE_MS = 600_000;
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const tsx = createRequire(import.meta.url).resolve('tsx/cli');

type Agent = { client: SupabaseClient; id: string; name: string };
type Chat = { id: string; members: [Agent, Agent] };

/**
 * Covers the whole run from server start on, so a request or subscription that never answers ends
 * in a failure, not a hang.
 */
const deadline = setTimeout(() => {
  console.error(`FAIL: did not finish within ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);

async function startServer() {
  const dir = mkdtempSync(join(tmpdir(), 'zirvok-chat-bench-'));
  const server = process.env.ZIRVOK_DATABASE_URL;
  const scratch = server ? await createScratchDatabase(server) : null;
  // With the limits on, 100 agents sending from one machine could be refused, and the run would
  // measure that instead.
  const child = spawn(process.execPath, [tsx, main, '--memory', '--data', dir, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ZIRVOK_RATE_LIMITS: 'off',
      ...(scratch ? { ZIRVOK_DATABASE_URL: scratch.url } : {}),
    },
  });
  const ready = await new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server ended early (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY ')) resolve(JSON.parse(line.slice(6)));
    });
  });
  child.removeAllListeners('exit');
  return {
    ...ready,
    // The process must be gone before its directory and scratch database are removed.
    async stop() {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      rmSync(dir, { recursive: true, force: true });
      await scratch?.drop();
    },
  };
}

/**
 * Each agent gets a client of its own, since a client holds one session. The profile row must
 * exist before any message goes out, because send reads it with single(), which fails on no row.
 */
async function signUp(url: string, anonKey: string, n: number): Promise<Agent> {
  const client = createClient(url, anonKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false },
  });
  // Padded to seven digits: agent 7 gets +905550000007.
  const phone = `+90555${String(n).padStart(7, '0')}`;
  const { data, error } = await client.auth.signUp({ phone, password: 'bench-parola-1' });
  if (error || !data.user) throw error ?? new Error('no user');
  const name = `Danışman ${n}`;
  await client.from('profiles').insert({ id: data.user.id, full_name: name, phone }).throwOnError();
  return { client, id: data.user.id, name };
}

// How long each of the app's four requests took, per message.
const steps: Record<string, number[]> = { profile: [], chat: [], insert: [], notify: [] };

/**
 * The app's send: its own profile, the chat, the insert, then the notification. Returns
 * when the insert was answered, the moment the message is stored.
 */
async function send(agent: Agent, chat: Chat, content: string): Promise<number> {
  const c = agent.client;
  let t = performance.now();
  // Each lap also restarts the clock, so the four times follow one another without gaps.
  const lap = (into: number[]) => {
    const now = performance.now();
    into.push(now - t);
    t = now;
  };
  await c
    .from('profiles')
    .select('full_name, avatar_url')
    .eq('id', agent.id)
    .single()
    .throwOnError();
  lap(steps.profile!);
  await c.from('chats').select('user1_id, user2_id').eq('id', chat.id).single().throwOnError();
  lap(steps.chat!);
  await c
    .from('messages')
    .insert({ chat_id: chat.id, sender_id: agent.id, content, type: 'text', is_read: false })
    .select()
    .single()
    .throwOnError();
  lap(steps.insert!);
  // t still holds the moment the insert was answered; the notification's lap below moves it on.
  const stored = t;
  const other = chat.members[0] === agent ? chat.members[1] : chat.members[0];
  const { error } = await c.rpc('create_notification', {
    p_user_id: other.id,
    p_type: 'message',
    p_title: 'Yeni Mesaj',
    p_body: `${agent.name}: ${content}`,
    p_data: { chat_id: chat.id },
  });
  if (error) throw error;
  lap(steps.notify!);
  return stored;
}

/**
 * Expects an ascending, non-empty list: of 10,000 values, p50 is index 5,000 and p99 index 9,900.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function run() {
  const server = await startServer();
  try {
    const agents: Agent[] = [];
    // Ten sign-ups at a time. Promise.all keeps their order, so an agent's index in the list is
    // also its number.
    for (let i = 0; i < CHATS * 2; i += 10)
      agents.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, k) => signUp(server.url, server.anonKey, i + k)),
        )),
      );
    const chats: Chat[] = [];
    for (let k = 0; k < CHATS; k++) {
      // Neighbours in the list pair up, chat 3 taking agents 6 and 7, so each agent belongs to one
      // chat.
      const [a, b] = [agents[2 * k]!, agents[2 * k + 1]!];
      const { data } = await a.client
        .from('chats')
        .insert({ user1_id: a.id, user2_id: b.id })
        .select('id')
        .single()
        .throwOnError();
      chats.push({ id: (data as { id: string }).id, members: [a, b] });
    }

    // Who sent what, when; and what each member received.
    const sentAt = new Map<string, number>();
    const senderOf = new Map<string, Agent>();
    const chatOf = new Map<string, Chat>();
    const received = new Map<Agent, Map<string, number>>();
    const latencies: number[] = [];
    const storedAt = new Map<string, number>();
    const fromStore: [content: string, at: number][] = [];
    let foreign = 0;
    let duplicated = 0;
    let arrived = 0;
    // A member also receives its own messages: 100 members × 200 messages in their chat = 20,000
    // deliveries.
    const expected = CHATS * 2 * (PER_AGENT * 2);
    let allArrived: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (allArrived = resolve));

    // Sending must wait until every channel reports SUBSCRIBED; a message inserted earlier could
    // be missed and counted as lost.
    await Promise.all(
      chats.flatMap((chat) =>
        chat.members.map(
          (member) =>
            new Promise<void>((resolve, reject) => {
              const got = new Map<string, number>();
              received.set(member, got);
              member.client
                .channel(`bench:${chat.id}:${member.id}`)
                .on(
                  'postgres_changes',
                  {
                    event: 'INSERT',
                    schema: 'public',
                    table: 'messages',
                    filter: `chat_id=eq.${chat.id}`,
                  },
                  (payload) => {
                    const at = performance.now();
                    const content = String((payload.new as { content: unknown }).content);
                    // The sender fills chatOf before it sends, so a message from this run is known
                    // by the time it arrives.
                    if (chatOf.get(content) !== chat) foreign++;
                    if (got.has(content)) duplicated++;
                    else {
                      got.set(content, at);
                      // The sender's own copy counts as received but stays out of the latencies.
                      if (senderOf.get(content) !== member) {
                        latencies.push(at - (sentAt.get(content) ?? at));
                        // The time of storage may not be known yet, as storedAt is set only after
                        // the notification is answered, so the difference is worked out after the
                        // run.
                        fromStore.push([content, at]);
                      }
                    }
                    // Duplicates and foreign messages count here too, so done marks a number of
                    // deliveries; what is missing is worked out later from received.
                    if (++arrived === expected) allArrived();
                  },
                )
                .subscribe((status, err) => {
                  if (status === 'SUBSCRIBED') resolve();
                  else if (status === 'CHANNEL_ERROR' || status === 'CLOSED')
                    reject(err ?? new Error(status));
                });
            }),
        ),
      ),
    );
    console.log(`${CHATS} chats, ${agents.length} agents following their chat`);

    const started = performance.now();
    // Agents run side by side, but each awaits one send before the next, which is what makes its
    // own order checkable below.
    await Promise.all(
      chats.flatMap((chat) =>
        chat.members.map(async (agent, side) => {
          for (let n = 0; n < PER_AGENT; n++) {
            // Must be unique over the run, as the maps use it as their key. Zero padding makes
            // text order match number order, 009 before 010, which holds up to 1,000 messages per
            // agent.
            const content = `${chat.id.slice(0, 8)}-${side}-${String(n).padStart(3, '0')}`;
            chatOf.set(content, chat);
            senderOf.set(content, agent);
            sentAt.set(content, performance.now());
            storedAt.set(content, await send(agent, chat, content));
            if (PAUSE_MS > 0) await new Promise((r) => setTimeout(r, PAUSE_MS));
          }
        }),
      ),
    );
    const sendMs = performance.now() - started;
    // Stragglers get 30 seconds after the last send; then the same promise is resolved anyway, so
    // missing messages are counted instead of waited for.
    const waitLimit = setTimeout(allArrived, 30_000);
    await done;
    clearTimeout(waitLimit);

    // Lost: a message of the member's chat it never got.
    let lost = 0;
    for (const chat of chats)
      for (const member of chat.members) {
        const got = received.get(member)!;
        for (const [content, c] of chatOf) if (c === chat && !got.has(content)) lost++;
      }
    // Each chat as the app reads it: by the backend's time, each sender's messages in order.
    let misordered = 0;
    for (const chat of chats) {
      const { data } = await chat.members[0].client
        .from('messages')
        .select('content')
        .eq('chat_id', chat.id)
        .order('created_at', { ascending: true })
        .throwOnError();
      const rows = (data ?? []).map((r) => String((r as { content: unknown }).content));
      // A list of the wrong length counts as a failure too; a full chat has 200 rows.
      if (rows.length !== PER_AGENT * 2) misordered++;
      for (const side of ['-0-', '-1-']) {
        // The side stands between two dashes and the number has none after it, so '-0-' does not
        // match the other sender's messages. How the two senders' messages interleave is not
        // checked.
        const mine = rows.filter((r) => r.includes(side));
        if (mine.some((r, i) => i > 0 && r < mine[i - 1]!)) misordered++;
      }
    }

    latencies.sort((x, y) => x - y);
    // A delivery can beat the insert's own answer to the sender: that counts as 0.
    const afterStore = fromStore
      .map(([content, at]) => Math.max(0, at - (storedAt.get(content) ?? at)))
      .sort((x, y) => x - y);
    const total = CHATS * 2 * PER_AGENT;
    // The rate covers the sending alone, pauses included, without the wait for the last
    // deliveries.
    console.log(
      `sent ${total} messages in ${(sendMs / 1000).toFixed(1)} s (${((total * 1000) / sendMs).toFixed(0)} messages/s, 4 requests each)`,
    );
    const figures = (xs: number[]) =>
      `p50 ${percentile(xs, 50).toFixed(0)} ms, p99 ${percentile(xs, 99).toFixed(0)} ms, ` +
      `max ${xs.at(-1)!.toFixed(0)} ms`;
    console.log(`pause between one agent's messages: ${PAUSE_MS} ms`);
    console.log(
      `delivery to the other member, from the tap: ${figures(latencies)} (${latencies.length} deliveries)`,
    );
    console.log(`delivery to the other member, from the stored insert: ${figures(afterStore)}`);
    for (const [name, xs] of Object.entries(steps))
      console.log(`  request ${name.padEnd(8)} ${figures(xs.sort((x, y) => x - y))}`);
    console.log(
      `lost ${lost}, duplicated ${duplicated}, from another chat ${foreign}, chats out of order ${misordered}`,
    );
    const ok = lost === 0 && duplicated === 0 && foreign === 0 && misordered === 0;
    console.log(ok ? 'OK' : 'FAIL');
    // Channels are closed while the server is still up; the finally block stops it next.
    for (const a of agents) await a.client.removeAllChannels();
    return ok;
  } finally {
    await server.stop();
  }
}

run()
  .then((ok) => {
    clearTimeout(deadline);
    // An explicit exit gives the result as the exit code, and ends the process even if a socket is
    // still open.
    process.exit(ok ? 0 : 1);
  })
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
