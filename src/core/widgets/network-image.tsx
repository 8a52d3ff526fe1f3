import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './network-image.css';

export interface NetworkImageProps {
  url: string;
  /** `cover` fills and crops; `contain` fits inside, the rest stays as the background. */
  fit: 'cover' | 'contain';
  /** Fade-in once loaded, in ms; 0 shows it at once. */
  fadeInMs: number;
  /** Shown while loading, without fade. */
  placeholder?: ReactNode;
  /** Shown instead when the picture cannot be loaded (an empty address cannot). */
  error?: ReactNode;
  /** Empty for a decorative picture. */
  alt?: string;
  className?: string;
}

/** `probing`: the first render, before it is known whether the browser holds the picture already. */
type Phase = 'probing' | 'loading' | 'fadingIn' | 'shown' | 'failed';

/**
 * A picture from the network that fills its parent: a placeholder while it loads, a fade-in once
 * it has, an error look when it cannot. Pictures come through the browser's HTTP cache, so one
 * that was preloaded or shown before appears at once.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over from the placeholder.
  return <NetworkImageFrame key={props.url} {...props} />;
}

function NetworkImageFrame({ url, fit, fadeInMs, placeholder, error, alt = '', className }: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>(url.trim() === '' ? 'failed' : 'probing');
  const imageRef = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    const image = imageRef.current;
    if (!image) return;
    // Already loaded (preloaded, or shown before): shown at once, without a fade, and without a
    // placeholder that would be mounted only to go again before the first paint.
    setPhase(image.complete && image.naturalWidth > 0 ? 'shown' : 'loading');
  }, []);

  const classes = ['network-image', className].filter(Boolean).join(' ');
  if (phase === 'failed') return <div className={classes}>{error}</div>;
  const style = { objectFit: fit, '--network-image-fade': `${fadeInMs}ms` } as CSSProperties;
  return (
    <div className={classes}>
      {(phase === 'loading' || phase === 'fadingIn') && placeholder}
      <img
        ref={imageRef}
        className={`network-image__picture network-image__picture--${phase}`}
        style={style}
        src={url}
        alt={alt}
        decoding="async"
        draggable={false}
        onLoad={() => setPhase((current) => (current !== 'loading' ? current : fadeInMs > 0 ? 'fadingIn' : 'shown'))}
        onError={() => setPhase('failed')}
        onAnimationEnd={() => setPhase('shown')}
      />
    </div>
  );
}
