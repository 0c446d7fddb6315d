/**
 * The one copy of the kept timer for the whole run, shared by the timer
 * screen, the start-up and sign-in steps and the tracker form. It is read
 * from the phone once, and every change is written back before the next.
 */
import { useEffect, useState } from 'react';

import { log } from '../../services/log';
import { deviceStore } from '../../services/deviceStore';
import { NOTHING_KEPT, parseKept, serialiseKept, type KeptTimer } from './timerState';

const KEY = 'seizure_timer';

let current: KeptTimer | null = null;
let reading: Promise<KeptTimer> | null = null;
let writing: Promise<unknown> = Promise.resolve();
const listeners = new Set<(kept: KeptTimer) => void>();

/** The kept timer; read from the phone on first use. */
export function loadKept(): Promise<KeptTimer> {
  if (current) return Promise.resolve(current);
  if (!reading) {
    reading = deviceStore
      .getItem(KEY)
      .then(parseKept)
      .catch((failure: unknown) => {
        log('READ TIMER FAILED', failure instanceof Error ? failure.name : 'failed');
        return NOTHING_KEPT;
      })
      .then((kept) => {
        current ??= kept;
        return current;
      });
  }
  return reading;
}

/** Changes the kept timer, tells every listener, and writes it to the phone. */
export async function updateKept(change: (kept: KeptTimer) => KeptTimer): Promise<KeptTimer> {
  const next = change(await loadKept());
  current = next;
  for (const listener of listeners) listener(next);
  const text = serialiseKept(next);
  writing = writing
    .then(() => deviceStore.setItem(KEY, text))
    .catch((failure: unknown) =>
      log('KEEP TIMER FAILED', failure instanceof Error ? failure.name : 'failed'),
    );
  await writing;
  return next;
}

/** The kept timer, redrawn on every change; null until it has been read. */
export function useKeptTimer(): KeptTimer | null {
  const [kept, setKept] = useState<KeptTimer | null>(current);
  useEffect(() => {
    let shown = true;
    listeners.add(setKept);
    void loadKept().then((loaded) => {
      if (shown) setKept(loaded);
    });
    return () => {
      shown = false;
      listeners.delete(setKept);
    };
  }, []);
  return kept;
}

/** Forgets the copy in memory, so the next read goes to the phone again (a restart, in tests). */
export function forgetKept(): void {
  current = null;
  reading = null;
}
