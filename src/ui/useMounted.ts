import { useEffect, useRef } from 'react';

/** Whether the component is still on screen, for answers and timers that outlive it. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
