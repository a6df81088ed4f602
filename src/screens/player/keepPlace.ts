import { watchPlace } from '../../core/platform';

/**
 * Keeps the place of one episode on its surface between the 30-second ticks: its position is
 * stored when the viewer pauses, when the page is hidden or unloaded, and when the surface is let
 * go (another episode, the screen closing). The returned stop writes that last position; it must
 * run before the surface is emptied, which moves the position back to 0.
 */
export function keepPlace(video: HTMLVideoElement, dramaId: string, episodeId: string): () => void {
  const write = () => watchPlace.store(dramaId, episodeId, video.currentTime);
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') write();
  };
  video.addEventListener('pause', write);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', write);
  return () => {
    video.removeEventListener('pause', write);
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', write);
    write();
  };
}
