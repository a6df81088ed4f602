import { useCallback, useEffect, useState, type ComponentPropsWithRef, type Ref } from 'react';
import { cx } from './cx';

export interface LazyImageProps extends Omit<ComponentPropsWithRef<'img'>, 'src' | 'placeholder'> {
  src: string;
  alt: string;
  /** Picture shown until the real one is taken; a soft grey gradient when not given. */
  placeholder?: string;
  threshold?: number;
  rootMargin?: string;
  /** Asks for the picture at once, without waiting to see it in view: for the first screenful. */
  eager?: boolean;
}

const builtInPlaceholder = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#f1f5f9"/><stop offset="1" stop-color="#e2e8f0"/>' +
    '</linearGradient></defs><rect width="400" height="300" fill="url(#g)"/></svg>',
)}`;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export function LazyImage(props: LazyImageProps) {
  // A new address is a new picture: start over with watching, loading and failure state.
  return <LazyPicture key={props.src} {...props} />;
}

function LazyPicture({
  src,
  alt,
  placeholder,
  threshold = 0.1,
  rootMargin = '50px',
  eager = false,
  className,
  style,
  width,
  height,
  onLoad,
  onError,
  ref,
  ...rest
}: LazyImageProps) {
  const [element, setElement] = useState<HTMLImageElement | null>(null);
  const [inView, setInView] = useState(() => eager || typeof IntersectionObserver === 'undefined');
  const [status, setStatus] = useState<'pending' | 'loaded' | 'failed'>('pending');

  const setRefs = useCallback(
    (node: HTMLImageElement | null) => {
      setElement(node);
      assignRef(ref, node);
    },
    [ref],
  );

  useEffect(() => {
    if (inView || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting && entry.intersectionRatio >= threshold)) {
          observer.disconnect();
          setInView(true);
        }
      },
      { threshold, rootMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, inView, threshold, rootMargin]);

  if (status === 'failed') {
    return (
      <div
        className={cx(
          'flex flex-col items-center justify-center gap-1 bg-slate-100 text-fg-tertiary',
          className,
        )}
        style={{ width, height, ...style }}
      >
        <span className="text-3xl leading-none" aria-hidden="true">
          🖼
        </span>
        <span className="text-xs">加载失败</span>
      </div>
    );
  }

  return (
    <img
      {...rest}
      ref={setRefs}
      // A record without a picture keeps the placeholder rather than asking for the page itself.
      src={inView && src ? src : (placeholder ?? builtInPlaceholder)}
      alt={alt}
      width={width}
      height={height}
      style={style}
      decoding="async"
      className={cx(
        'transition-opacity duration-300',
        status === 'loaded' ? 'opacity-100' : 'opacity-60',
        className,
      )}
      // Events of the placeholder are not the picture's: only the taken address counts.
      onLoad={(event) => {
        if (inView && src) setStatus('loaded');
        onLoad?.(event);
      }}
      onError={(event) => {
        if (inView && src) setStatus('failed');
        onError?.(event);
      }}
    />
  );
}
