// GraphQL off the main thread. Operations run in a few threads, each with its own connection to the
// database, so the thread that answers identity, REST, files and /health is never held by a statement.
// One user's operations take at most half of the threads; the others are served in turn, user by
// user. A thread whose operation outruns its deadline (the statements stop themselves; this is for
// everything else) is ended and replaced.
import { Worker } from 'node:worker_threads';
import type { Clock } from '../clock';
import { acceptsGzip, type EncodedJson } from '../http/compress';
import { failure, readRequest, type GraphqlOptions, type GraphqlRequest, type GraphqlResponse } from './engine';
import { DEFAULT_LIMITS, type GraphqlLimits } from './limits';

/** What a thread is started with. */
export interface WorkerSetup {
  dbPath: string;
  limits: GraphqlLimits;
}

/** One operation handed to a thread. */
export interface Job {
  id: number;
  request: GraphqlRequest;
  /** How far the backend's clock is ahead of the machine's. */
  clockOffset: number;
  gzip: boolean;
}

export interface JobAnswer {
  id: number;
  status: number;
  json: EncodedJson;
}

export interface PoolOptions {
  /** A database file every thread opens (an in-memory database cannot be shared). */
  dbPath: string;
  verify: GraphqlOptions['verify'];
  limits?: Partial<GraphqlLimits>;
  clock: Clock;
  workers: number;
}

type Answer = GraphqlResponse | { status: number; json: EncodedJson };

interface Waiting {
  me: string;
  job: Omit<Job, 'id' | 'clockOffset'>;
  resolve(answer: Answer): void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  /** Its thread ended before it was ready (it cannot open the database, say): it is not started again. */
  dead?: boolean;
  current: (Waiting & { id: number; timer: NodeJS.Timeout }) | null;
}

/** Time a thread gets past an operation's deadline before it is ended. */
const GRACE_MS = 1000;

const ENTRY = new URL('./worker-entry.mjs', import.meta.url);

export function createGraphqlPool(opts: PoolOptions) {
  const limits: GraphqlLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const perUser = Math.max(1, Math.floor(opts.workers / 2));
  const slots: Slot[] = [];
  // Users with operations waiting, in the order they are served: one served goes to the back.
  const waiting = new Map<string, Waiting[]>();
  const runningOf = new Map<string, number>();
  let nextId = 1;
  let closed = false;

  function start(slot: Slot): void {
    const worker = new Worker(ENTRY, { workerData: { dbPath: opts.dbPath, limits } satisfies WorkerSetup });
    slot.worker = worker;
    slot.ready = false;
    worker.on('message', (m: JobAnswer | { ready: true }) => {
      if (slot.worker !== worker) return;
      if ('ready' in m) {
        slot.ready = true;
      } else if (slot.current && slot.current.id === m.id) {
        finish(slot, { status: m.status, json: m.json });
      }
      dispatch();
    });
    worker.on('error', (err) => {
      console.error('[server] a GraphQL thread failed:', err);
    });
    worker.on('exit', () => {
      if (slot.worker !== worker || closed) return;
      if (!slot.ready) {
        slot.dead = true;
        console.error('[server] a GraphQL thread could not start');
        if (slots.every((x) => x.dead)) failWaiting('unexpected: no GraphQL thread could start');
        return;
      }
      // It ended on its own: whatever it ran fails, and a new thread takes its place.
      if (slot.current) finish(slot, failure('unexpected: the operation ended its thread', 'unexpected'));
      start(slot);
    });
  }

  function failWaiting(message: string): void {
    for (const list of waiting.values()) for (const w of list) w.resolve(failure(message, 'unexpected'));
    waiting.clear();
  }

  function finish(slot: Slot, answer: Answer): void {
    const current = slot.current!;
    clearTimeout(current.timer);
    slot.current = null;
    const left = (runningOf.get(current.me) ?? 1) - 1;
    if (left > 0) runningOf.set(current.me, left);
    else runningOf.delete(current.me);
    current.resolve(answer);
  }

  /** The oldest operation of the first user in turn who may run one more. */
  function next(): Waiting | undefined {
    for (const [me, list] of waiting) {
      if ((runningOf.get(me) ?? 0) >= perUser) continue;
      const w = list.shift()!;
      waiting.delete(me);
      if (list.length > 0) waiting.set(me, list);
      return w;
    }
    return undefined;
  }

  function dispatch(): void {
    for (const slot of slots) {
      if (closed || !slot.ready || slot.current) continue;
      const w = next();
      if (!w) return;
      const id = nextId++;
      const timer = setTimeout(() => overrun(slot, id), limits.timeoutMs + GRACE_MS);
      slot.current = { ...w, id, timer };
      runningOf.set(w.me, (runningOf.get(w.me) ?? 0) + 1);
      const job: Job = { ...w.job, id, clockOffset: opts.clock() - Date.now() };
      slot.worker.postMessage(job);
    }
  }

  function overrun(slot: Slot, id: number): void {
    if (slot.current?.id !== id) return;
    const worker = slot.worker;
    finish(slot, failure('the request exceeded its time limit and was cancelled', 'timeout'));
    start(slot);
    void worker.terminate();
    dispatch();
  }

  for (let i = 0; i < opts.workers; i++) {
    const slot = { ready: false, current: null } as unknown as Slot;
    slots.push(slot);
    start(slot);
  }

  return {
    limits,
    /** Reads and checks a request here, and runs its operation in a thread. */
    handle(headers: Record<string, string | undefined>, body: unknown): Promise<Answer> {
      const read = readRequest(headers, body, opts.verify);
      if ('refusal' in read) return Promise.resolve(read.refusal);
      if (closed) return Promise.resolve(failure('the server is shutting down', 'unexpected'));
      if (slots.every((x) => x.dead)) return Promise.resolve(failure('unexpected: no GraphQL thread could start', 'unexpected'));
      const me = read.request.me;
      return new Promise<Answer>((resolve) => {
        const list = waiting.get(me) ?? [];
        list.push({ me, job: { request: read.request, gzip: acceptsGzip(headers['accept-encoding']) }, resolve });
        waiting.set(me, list);
        dispatch();
      });
    },
    async close(): Promise<void> {
      closed = true;
      failWaiting('the server is shutting down');
      for (const slot of slots) if (slot.current) finish(slot, failure('the server is shutting down', 'unexpected'));
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}
