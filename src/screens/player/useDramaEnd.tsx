import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { Episode } from '../../core/model';
import { useApp } from '../../core/stores';
import { EndCard, suggestionsAfter } from './EndCard';

/** The last episode is the end of the drama: the card that says so, and the cue of a swipe past it. */
export function useDramaEnd({
  dramaId,
  active,
  isLast,
  fromTheStart,
  cue,
}: {
  dramaId: string;
  active: Episode | null;
  isLast: boolean;
  /** Plays episode 1 again. */
  fromTheStart: () => void;
  /** Shows a brief message. */
  cue: (message: string) => void;
}) {
  const navigate = useNavigate();
  const { recommendedDramas } = useApp();
  // The episode whose end is on screen; another episode on screen ends the card by itself.
  const [endedOn, setEndedOn] = useState<string | null>(null);
  const ended = active !== null && endedOn === active.id;
  return {
    ended,
    /** The active episode, the drama's last, played to its end. */
    lastEnded: () => {
      if (active) setEndedOn(active.id);
    },
    /** A swipe (or key) towards the next episode found none. */
    noNext: () => cue('已是最后一集'),
    isLast,
    card: ended ? (
      <EndCard
        suggestions={suggestionsAfter(recommendedDramas, dramaId)}
        onAgain={() => {
          setEndedOn(null);
          fromTheStart();
        }}
        onOpen={(id) => navigate(`/watch/${encodeURIComponent(id)}`)}
      />
    ) : null,
  };
}
