// Phoenix channel frames as the client speaks them: JSON arrays for vsn 2.0.0, JSON objects
// for 1.0.0, and the binary broadcast push (kind 3) that vsn 2 clients send.

export type Vsn = '1.0.0' | '2.0.0';

export type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
};

const str = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

export function encodeFrame(vsn: Vsn, f: Frame): string {
  if (vsn === '1.0.0') {
    return JSON.stringify({
      join_ref: f.joinRef,
      ref: f.ref,
      topic: f.topic,
      event: f.event,
      payload: f.payload,
    });
  }
  return JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload]);
}

/** Reads a text frame; null when it is not a frame. */
export function decodeText(text: string): Frame | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(v)) {
    const [joinRef, ref, topic, event, payload] = v as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { joinRef: str(joinRef), ref: str(ref), topic, event, payload: payload ?? {} };
  }
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.topic !== 'string' || typeof o.event !== 'string') return null;
    return {
      joinRef: str(o.join_ref),
      ref: str(o.ref),
      topic: o.topic,
      event: o.event,
      payload: o.payload ?? {},
    };
  }
  return null;
}

const USER_BROADCAST_PUSH = 3;

/**
 * Reads the client's binary broadcast push into the frame its JSON form would have been:
 * event "broadcast" with payload {type, event, payload}.
 */
export function decodeBinary(buf: Buffer): Frame | null {
  if (buf.length < 7 || buf[0] !== USER_BROADCAST_PUSH) return null;
  const lens = [buf[1]!, buf[2]!, buf[3]!, buf[4]!, buf[5]!];
  const encoding = buf[6];
  let at = 7;
  const parts = lens.map((n) => {
    const s = buf.subarray(at, at + n).toString('utf8');
    at += n;
    return s;
  });
  if (at > buf.length) return null;
  const [joinRef, ref, topic, userEvent, meta] = parts as [string, string, string, string, string];
  const body = buf.subarray(at);
  let payload: unknown = body;
  if (encoding === 1) {
    try {
      payload = JSON.parse(body.toString('utf8'));
    } catch {
      return null;
    }
  }
  const out: Record<string, unknown> = { type: 'broadcast', event: userEvent, payload };
  if (meta) {
    try {
      out.meta = JSON.parse(meta);
    } catch {
      // metadata is advisory
    }
  }
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: out };
}

const USER_BROADCAST = 4;

/** A broadcast with a binary payload, in the kind-4 frame the client decodes. */
export function encodeBinaryBroadcast(topic: string, event: string, payload: Buffer): Buffer {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(event, 'utf8');
  const head = Buffer.from([USER_BROADCAST, t.length, e.length, 0, 0]);
  return Buffer.concat([head, t, e, payload]);
}
