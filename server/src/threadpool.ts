// Sizes libuv's thread pool, which runs the password hashes, to the machine.
// The pool starts with its first task and keeps its size for good, so this
// module is the entry point's first import (and `npm start` sets the
// variable before the process starts).
import { availableParallelism } from 'node:os';

/** Threads for hashing: one per processor, at least libuv's 4, at most 16. */
export const threadPoolSize = (): number => Math.max(4, Math.min(16, availableParallelism()));

process.env.UV_THREADPOOL_SIZE ||= String(threadPoolSize());
