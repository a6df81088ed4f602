import { watchPlace } from '../../core/platform';

export interface KeptPlace {
  /**
   * The surface leaves the screen with an episode change and is paused for it: that pause is not
   * the viewer's, and its write would take time from the next episode's first frame. The place is
   * still written when the page is hidden or unloaded, and by `stop`.
   */
  parting(): void;
  /** Writes the last position and stops keeping it; it must run before the surface is emptied. */
  stop(): void;
}

/**
 * Keeps the place of one episode on its surface between the 30-second ticks: its position is
 * stored when the viewer pauses, when the page is hidden or unloaded, and when the surface is let
 * go (another episode, the screen closing), before emptying it moves the position back to 0.
 */
export function keepPlace(video: HTMLVideoElement, dramaId: string, episodeId: string): KeptPlace {
  const write = () => watchPlace.store(dramaId, episodeId, video.currentTime);
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') write();
  };
  video.addEventListener('pause', write);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', write);
  return {
    parting: () => video.removeEventListener('pause', write),
    stop() {
      video.removeEventListener('pause', write);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', write);
      write();
    },
  };
}
