import { useState } from 'react';
import { User } from 'lucide-react';
import { LazyImage } from '../../ui/LazyImage';

/** The user's picture in a 56 px circle, or a grey disc with a person when there is none. */
export function Avatar({ src }: { src?: string }) {
  // A picture that fails to load falls back to the person too, keyed so a new address tries again.
  const [failed, setFailed] = useState<string | null>(null);
  const usable = src && failed !== src;
  return (
    <span className="flex size-14 shrink-0 items-center justify-center overflow-hidden rounded-full bg-slate-200 text-fg-tertiary ring-2 ring-white">
      {usable ? (
        <LazyImage
          src={src}
          alt="头像"
          className="size-full object-cover"
          onError={() => setFailed(src)}
        />
      ) : (
        <User size={24} aria-hidden="true" data-testid="avatar-placeholder" />
      )}
    </span>
  );
}
