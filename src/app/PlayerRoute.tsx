import { useLayoutEffect, useState, type ComponentType } from 'react';
import { openPlayer } from '../screens/player/openPlayer';
import { PageLoader } from './PageLoader';

let loaded: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

function loadWatch(): Promise<ComponentType> {
  loading ??= import('../screens/player/Watch').then(
    ({ Watch }) => (loaded = Watch),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The player's route. Its chunk is awaited here rather than through Suspense: React holds back the
 * reveal of a suspended screen for up to 300 ms after its fallback appeared, which would stand
 * between the viewer and the first frame. The engine and the detail start loading at the same time.
 */
export function PlayerRoute() {
  const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
  const [error, setError] = useState<unknown>(null);
  // Before the first paint, so that nothing waits for the loader's frame.
  useLayoutEffect(() => {
    if (Screen) return;
    let live = true;
    // The screen's code is evaluated before the engine's: a file episode needs no engine at all.
    const screen = loadWatch();
    openPlayer();
    screen.then(
      (Watch) => live && setScreen(() => Watch),
      (failure: unknown) => live && setError(failure),
    );
    return () => {
      live = false;
    };
  }, [Screen]);
  // The route's error boundary offers to go back or reload, as for any other screen.
  if (error) throw error;
  return Screen ? <Screen /> : <PageLoader />;
}
