import { useEffect, useRef } from 'react';

/** Runs a store's start-up once per provider, also when StrictMode runs effects twice. */
export function useStartOnce(start: () => void) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, [start]);
}
