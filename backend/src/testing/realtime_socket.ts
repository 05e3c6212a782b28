// A bare realtime socket for the suites: it speaks the channel protocol frame by frame, so
// a test sees every reply and system message the server sends, in order.
import WebSocket from 'ws';

export type RawFrame = [string | null, string | null, string, string, Record<string, unknown>];

export class RealtimeSocket {
  private frames: RawFrame[] = [];
  private waiters: (() => void)[] = [];
  private ref = 0;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as RawFrame);
      for (const w of this.waiters.splice(0)) w();
    });
    ws.on('close', () => {
      for (const w of this.waiters.splice(0)) w();
    });
  }

  static open(url: string, apikey: string): Promise<RealtimeSocket> {
    const ws = new WebSocket(
      `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`,
    );
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RealtimeSocket(ws)));
      ws.once('error', reject);
    });
  }

  /** Joins a topic; answers the join's reply frame. */
  async join(topic: string, token: string, changes: Record<string, unknown>[] = []) {
    const ref = String(++this.ref);
    this.ws.send(
      JSON.stringify([
        ref,
        ref,
        topic,
        'phx_join',
        { config: { postgres_changes: changes }, access_token: token },
      ]),
    );
    return this.next((f) => f[1] === ref && f[3] === 'phx_reply');
  }

  /** The first frame, already received or still to come, that `match` accepts. */
  async next(match: (f: RawFrame) => boolean, ms = 10_000): Promise<RawFrame> {
    const end = Date.now() + ms;
    for (;;) {
      const i = this.frames.findIndex(match);
      if (i >= 0) return this.frames.splice(i, 1)[0]!;
      if (this.ws.readyState !== WebSocket.OPEN) throw new Error('the socket closed');
      const left = end - Date.now();
      if (left <= 0) throw new Error('no such frame arrived');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The system message a topic got next. */
  system(topic: string) {
    return this.next((f) => f[2] === topic && f[3] === 'system');
  }

  close() {
    this.ws.close();
  }
}
