// A few threads that hash passwords, fed in arrival order.
import { Worker } from 'node:worker_threads';

/**
 * resolve and reject belong to the promise that run() handed to the caller. The id travels to the
 * thread and comes back with its answer.
 */
type Task = {
  id: number;
  message: Record<string, unknown>;
  resolve(v: unknown): void;
  reject(e: Error): void;
};

const workerFile = new URL('./hash_worker.mjs', import.meta.url);

export class HashPool {
  private idle: Worker[] = [];
  /**
   * A thread that waits for work is in idle; one at work is a key here with its single task.
   * started counts both kinds and must go down when a thread ends, or the pool could not replace
   * it.
   */
  private busy = new Map<Worker, Task>();
  private queue: Task[] = [];
  private started = 0;
  private next = 1;

  constructor(private size: number) {}

  /** Grows the pool (several backends in one process share it); it never shrinks. */
  resize(size: number) {
    this.size = Math.max(this.size, size);
  }

  hash(password: string, cost: number): Promise<string> {
    return this.run({ op: 'hash', password, cost }) as Promise<string>;
  }

  compare(password: string, hash: string): Promise<boolean> {
    return this.run({ op: 'compare', password, hash }) as Promise<boolean>;
  }

  private run(message: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.next++, message, resolve, reject });
      this.pump();
    });
  }

  private pump() {
    // With size 2 and three tasks, the first two start threads and the third stays in the queue.
    // The method returns then, and the next answer or the end of a thread calls it again.
    while (this.queue.length) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : null);
      if (!worker) return;
      const task = this.queue.shift()!;
      this.busy.set(worker, task);
      worker.postMessage({ id: task.id, ...task.message });
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(workerFile);
    // Idle hashing threads must not keep a finished process alive.
    worker.unref();
    worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      const task = this.busy.get(worker);
      // The thread is freed before pump() runs, so the same thread can take the next queued task
      // at once.
      this.busy.delete(worker);
      this.idle.push(worker);
      if (task && task.id === m.id) {
        if (m.error !== undefined) task.reject(new Error(m.error));
        else task.resolve(m.result);
      }
      this.pump();
    });
    let ended = false;
    // A crashing thread emits 'error' and then 'exit'. The flag lets only the first one count,
    // otherwise started would drop twice and the pool could outgrow its size.
    const gone = (e: unknown) => {
      if (ended) return;
      ended = true;
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle = this.idle.filter((w) => w !== worker);
      this.started--;
      task?.reject(e instanceof Error ? e : new Error('password thread ended'));
      this.pump();
    };
    worker.on('error', gone);
    worker.on('exit', gone);
    return worker;
  }
}
