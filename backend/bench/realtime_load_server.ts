// The server side of the realtime load test, in a process of its own so that its memory
// is measured alone. It starts the backend with the bench schema, reports how to reach it,
// runs the writes it is sent as the database owner, and reports when each one committed.

import { startBackend } from '../src/testing/index';

export type Op =
  | { k: 'ni'; op: number; id: string; user: string }
  | { k: 'nu'; op: number; id: string; user: string }
  | { k: 'nd'; op: number; id: string; user: string }
  | { k: 'mi'; op: number; id: string; chat: string; sender: string };

export type ToServer =
  | { cmd: 'run'; ops: Op[]; rate: number }
  | { cmd: 'chats'; pairs: [string, string, string][] }
  | { cmd: 'stop' };

export type FromServer =
  | { kind: 'ready'; url: string; anonKey: string; jwtSecret: string; database: string }
  | { kind: 'chats-done' }
  | { kind: 'committed'; at: number[]; ms: number }
  | { kind: 'memory'; peakRss: number };

const schema = `
create table public.notifications (
  id uuid primary key,
  user_id uuid not null,
  title text not null,
  op int not null,
  is_read boolean not null default false
);
create table public.chats (
  id uuid primary key,
  member_a uuid not null,
  member_b uuid not null
);
create table public.messages (
  id uuid primary key,
  chat_id uuid not null references public.chats (id),
  sender_id uuid not null,
  body text not null,
  op int not null
);
create index on public.notifications (user_id);
alter table public.notifications enable row level security;
alter table public.chats enable row level security;
alter table public.messages enable row level security;
create policy own on public.notifications for select using (user_id = auth.uid());
create policy members on public.chats for select using (auth.uid() in (member_a, member_b));
create policy members on public.messages for select
  using (exists (select 1 from public.chats c
                 where c.id = chat_id and auth.uid() in (c.member_a, c.member_b)));
alter publication supabase_realtime add table public.notifications, public.messages;
`;

const send = (m: FromServer) => process.send?.(m);

let peakRss = 0;
const sample = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 50);

const t = await startBackend({ migrations: false, sql: schema });
const db = t.backend.db;
send({
  kind: 'ready',
  url: t.url,
  anonKey: t.anonKey,
  jwtSecret: t.backend.keys.jwtSecret,
  database: db.kind,
});

async function run(ops: Op[], rate: number) {
  const at: number[] = new Array<number>(ops.length).fill(0);
  const start = Date.now();
  for (const o of ops) {
    if (rate > 0) {
      const due = start + (o.op * 1000) / rate;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
    // Each commit arrives as its own event-loop task, as a request over the network would;
    // an unbroken chain of awaits on the embedded database would starve every socket.
    await new Promise((r) => setImmediate(r));
    if (o.k === 'ni') {
      await db.query('insert into notifications (id, user_id, title, op) values ($1, $2, $3, $4)', [
        o.id,
        o.user,
        `n${o.op}`,
        o.op,
      ]);
    } else if (o.k === 'nu') {
      await db.query('update notifications set op = $2, is_read = not is_read where id = $1', [
        o.id,
        o.op,
      ]);
    } else if (o.k === 'nd') {
      await db.query('delete from notifications where id = $1', [o.id]);
    } else {
      await db.query(
        'insert into messages (id, chat_id, sender_id, body, op) values ($1, $2, $3, $4, $5)',
        [o.id, o.chat, o.sender, `m${o.op}`, o.op],
      );
    }
    at[o.op] = Date.now();
  }
  send({ kind: 'committed', at, ms: Date.now() - start });
}

process.on('message', (m: ToServer) => {
  if (m.cmd === 'chats') {
    void (async () => {
      for (const [id, a, b] of m.pairs) {
        await db.query('insert into chats (id, member_a, member_b) values ($1, $2, $3)', [
          id,
          a,
          b,
        ]);
        // Each user signed in once: the session their token names (the user's own id).
        for (const user of [a, b]) {
          await db.query('insert into auth.users (id) values ($1)', [user]);
          await db.query('insert into auth.sessions (id, user_id) values ($1, $1)', [user]);
        }
      }
      send({ kind: 'chats-done' });
    })();
  } else if (m.cmd === 'run') {
    void run(m.ops, m.rate);
  } else {
    clearInterval(sample);
    peakRss = Math.max(peakRss, process.memoryUsage().rss, process.resourceUsage().maxRSS * 1024);
    send({ kind: 'memory', peakRss });
    void t.stop().then(() => process.exit(0));
  }
});
// Never outlive the parent.
process.on('disconnect', () => process.exit(0));
