// Sizes libuv's thread pool, which runs the password hashes, to the machine.
// The pool takes its size from UV_THREADPOOL_SIZE when its first task starts
// and keeps it for good. Under a loader such as tsx that task has already run
// before this module does, so only a variable set before the process starts
// counts there (`npm start` sets it); compiled code run by plain node gets it
// from here, as this module is the entry point's first import.
import { availableParallelism } from 'node:os';

/** Threads for hashing: one per processor, at least libuv's 4, at most 16. */
export const threadPoolSize = (): number => Math.max(4, Math.min(16, availableParallelism()));

const given = process.env.UV_THREADPOOL_SIZE;
process.env.UV_THREADPOOL_SIZE ||= String(threadPoolSize());

/** For the start message: how many threads hash passwords. */
export function threadPoolNote(execArgv: string[] = process.execArgv): string {
  if (given) return `${given} threads (UV_THREADPOOL_SIZE)`;
  const underLoader = execArgv.some((arg) => /tsx|loader/.test(arg));
  return underLoader
    ? `libuv's 4 threads; set UV_THREADPOOL_SIZE=${threadPoolSize()} before the start for one per processor (npm start does)`
    : `${threadPoolSize()} threads, one per processor`;
}
