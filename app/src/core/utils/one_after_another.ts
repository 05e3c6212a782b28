/**
 * Runs the calls given for one key one after the other, in the order they were made,
 * whether the earlier ones succeed or fail; calls for other keys run freely.
 */
export function oneAfterAnother(): <T>(key: string, call: () => Promise<T>) => Promise<T> {
  const inFlight = new Map<string, Promise<unknown>>();
  return (key, call) => {
    const before = inFlight.get(key) ?? Promise.resolve();
    const mine = before.then(call, call);
    inFlight.set(key, mine);
    const done = () => {
      if (inFlight.get(key) === mine) inFlight.delete(key);
    };
    mine.then(done, done);
    return mine;
  };
}
