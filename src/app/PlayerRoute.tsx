import { useLayoutEffect, useState, type ComponentType } from 'react';
import { PageLoader } from './PageLoader';

let loaded: ComponentType | null = null;

// The screens' stylesheet comes with the player's code, as it does for every other screen.
const loadWatch = () =>
  Promise.all([import('../screens/player/Watch'), import('../screens.css')]).then(
    ([{ Watch }]) => (loaded = Watch),
  );

/**
 * The player's route. Its chunk is awaited here rather than through Suspense: React holds back the
 * reveal of a suspended screen for up to 300 ms after its fallback appeared, which would stand
 * between the viewer and the first frame. The engine and the detail start loading at the same time.
 */
export function PlayerRoute() {
  const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
  // Before the first paint, so that nothing waits for the loader's frame.
  useLayoutEffect(() => {
    if (Screen) return;
    let live = true;
    // The screen's code is evaluated before the engine's: a file episode needs no engine at all.
    const screen = loadWatch();
    // A small chunk of its own keeps the player's start-up code out of the app's first download,
    // while the detail request and the engine still leave beside the screen's code.
    void import('../screens/player/openPlayer').then(
      ({ openPlayer }) => openPlayer(),
      () => {
        // The screen loads what it needs itself.
      },
    );
    screen.then(
      (Watch) => live && setScreen(() => Watch),
      // A screen whose code failed renders as that failure: the route's error boundary offers to
      // go back or reload, as for any other screen.
      (failure: unknown) =>
        live &&
        setScreen(() => () => {
          throw failure;
        }),
    );
    return () => {
      live = false;
    };
  }, [Screen]);
  return Screen ? <Screen /> : <PageLoader />;
}
