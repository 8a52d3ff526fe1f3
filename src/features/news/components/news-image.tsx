import { mdiImageOutline } from '@mdi/js';
import { useLayoutEffect, useRef, useState } from 'react';
import { GhostImagePlaceholder } from '@/core/widgets/ghost-image-placeholder';
import { Icon } from '@/core/widgets/icon';
import './news-image.css';

export interface NewsImageProps {
  url: string;
  /** Names the picture for assistive technology: the item's title. */
  alt: string;
  /** The picture icon of the error box. */
  errorIconSize: number;
  className?: string;
}

type Phase = 'loading' | 'shown' | 'fadingIn' | 'failed';

// A 16:9 box before anything has loaded; CSS gives the size, these only the proportions.
const boxWidth = 1600;
const boxHeight = 900;

// Addresses this page has shown a picture from. The feed shows the same few pictures on many
// cards and mounts cards by the dozen while it scrolls: a picture seen before starts uncovered,
// instead of mounting a placeholder and its sweep only to drop them in the same frame.
const shownUrls = new Set<string>();

function initialPhase(url: string): Phase {
  if (url.trim() === '') return 'failed';
  return shownUrls.has(url) ? 'shown' : 'loading';
}

/**
 * A news picture at 16:9, cropped to fill: the ghost placeholder while it loads, a short fade-in
 * once it has, and a grey picture icon on a dark box when it cannot be loaded.
 */
export function NewsImage({ url, alt, errorIconSize, className }: NewsImageProps) {
  // A new address starts over from the placeholder.
  return <NewsImageFrame key={url} url={url} alt={alt} errorIconSize={errorIconSize} className={className} />;
}

/**
 * The picture lies under the placeholder from the start, so the browser paints it the moment it
 * is decoded; the fade-in is the placeholder fading out above it, which looks the same as the
 * picture fading in over the placeholder (both are opaque).
 */
function NewsImageFrame({ url, alt, errorIconSize, className }: NewsImageProps) {
  const [phase, setPhase] = useState<Phase>(() => initialPhase(url));
  const imageRef = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    const image = imageRef.current;
    if (!image) return;
    // A picture the browser already holds (a card scrolled back into view) shows at once, as a
    // cached picture does on the phone, instead of flashing the placeholder and fading in again.
    if (image.complete && image.naturalWidth > 0) {
      shownUrls.add(url);
      setPhase((current) => (current === 'loading' ? 'shown' : current));
    } else {
      // One shown before that it no longer holds gets the placeholder after all.
      setPhase((current) => (current === 'shown' ? 'loading' : current));
    }
  }, [url]);

  const classes = ['news-image', className].filter(Boolean).join(' ');
  if (phase === 'failed') {
    return (
      <div className={`${classes} news-image--failed`}>
        <Icon path={mdiImageOutline} size={errorIconSize} />
      </div>
    );
  }
  return (
    <div className={classes}>
      <img
        ref={imageRef}
        className="news-image__picture"
        src={url}
        alt={alt}
        width={boxWidth}
        height={boxHeight}
        decoding="async"
        draggable={false}
        onLoad={() => {
          shownUrls.add(url);
          setPhase((current) => (current === 'loading' ? 'fadingIn' : current));
        }}
        onError={() => setPhase('failed')}
      />
      {phase !== 'shown' && (
        // The placeholder's sweep stops once the picture is uncovered.
        <div className={`news-image__cover news-image__cover--${phase}`} onAnimationEnd={() => setPhase('shown')}>
          <GhostImagePlaceholder />
        </div>
      )}
    </div>
  );
}
