import { useState } from 'react';
import { asset } from './assets';

/**
 * A picture from an outside address with a shipped stand-in shown until it has loaded (and kept
 * when it cannot load or the address is not a web address).
 */
export function PlaceholderImage({ src, placeholder, className, testId }: { src: string | null; placeholder: string; className?: string; testId?: string }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const ready = src !== null && loaded === src;
  return (
    <div className={['placeholder-image', className].filter(Boolean).join(' ')} data-testid={testId}>
      {!ready && <img className="placeholder-image__stand-in" src={asset(placeholder)} alt="" />}
      {src !== null && (
        <img
          className="placeholder-image__picture"
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          style={ready ? undefined : { opacity: 0, position: 'absolute' }}
          onLoad={() => setLoaded(src)}
          onError={() => setLoaded(null)}
        />
      )}
    </div>
  );
}
