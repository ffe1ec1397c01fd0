// A GraphQL thread: runs the operations the main thread hands it on a connection of its own.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/open';
import { encodeJsonSync } from '../http/compress';
import { createEngine, failure } from './engine';
import type { Job, JobAnswer, WorkerSetup } from './pool';

const setup = workerData as WorkerSetup;
const db = openDatabase(setup.dbPath);
// The main thread's clock, as far ahead of the machine's as it was when the job was handed on.
let clockOffset = 0;
const engine = createEngine(db, { limits: setup.limits, clock: () => Date.now() + clockOffset });

parentPort!.on('message', (job: Job) => {
  clockOffset = job.clockOffset;
  let answer;
  try {
    answer = engine.execute(job.request);
  } catch (e) {
    answer = failure(`unexpected: ${(e as Error)?.message ?? e}`, 'unexpected');
  }
  const json = encodeJsonSync(JSON.stringify(answer.body), job.gzip);
  const out: JobAnswer = { id: job.id, status: answer.status, json };
  parentPort!.postMessage(out);
});
parentPort!.postMessage({ ready: true });
