// Shows a logo from either kind of url: a shipped asset ("assets/...", first character "a") or
// a saved file of the app's file store. A file that is missing or does not decode shows a plain
// grey box instead of a broken image.

import { type CSSProperties, useEffect, useState } from 'react';
import { type FileStore, getAppFileStore } from '../platform/files';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'width';

export type ImageSource = { state: 'loading' } | { state: 'ready'; src: string } | { state: 'missing' };

export function isAssetUrl(url: string): boolean {
  return url.charAt(0) === 'a';
}

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  return '';
}

/** A src for the url: the asset's own URL, or an object URL of the file, revoked when done. */
export function useImageSource(url: string | undefined, store: FileStore = getAppFileStore()): ImageSource {
  const asset = url !== undefined && url !== '' && isAssetUrl(url);
  const [file, setFile] = useState<ImageSource>({ state: 'loading' });

  useEffect(() => {
    if (!url || isAssetUrl(url)) return;
    let objectUrl: string | undefined;
    let live = true;
    setFile({ state: 'loading' });
    store.read(url).then(
      (bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeOf(bytes) }));
        setFile({ state: 'ready', src: objectUrl });
      },
      () => {
        if (live) setFile({ state: 'missing' });
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, store]);

  if (!url) return { state: 'missing' };
  if (asset) return { state: 'ready', src: `${import.meta.env.BASE_URL}${url}` };
  return file;
}

export interface AppImageProps {
  /** An asset path ("assets/carlogo/audi-logo.svg") or a saved file's absolute path. */
  url: string | undefined;
  alt: string;
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
  /** The store saved files are read from; the app's own by default. */
  store?: FileStore;
  /** Written in the grey box when there is no picture to show: a car company's name. */
  fallbackText?: string;
}

const FIT_STYLE: Record<ImageFit, CSSProperties> = {
  contain: { objectFit: 'contain' },
  cover: { objectFit: 'cover' },
  fill: { objectFit: 'fill' },
  width: { width: '100%', height: 'auto' },
};

export function AppImage({
  url,
  alt,
  fit = 'contain',
  className,
  style,
  store,
  fallbackText,
}: AppImageProps) {
  const source = useImageSource(url, store);
  const src = source.state === 'ready' ? source.src : undefined;
  const [failedSrc, setFailedSrc] = useState<string | undefined>();

  if (src && src !== failedSrc) {
    return (
      <img
        src={src}
        alt={alt}
        className={className}
        style={{ ...FIT_STYLE[fit], ...style }}
        draggable={false}
        onError={() => setFailedSrc(src)}
      />
    );
  }
  return (
    <div
      role="img"
      aria-label={alt}
      aria-busy={source.state === 'loading' || undefined}
      data-placeholder=""
      className={className}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        minHeight: 24,
        backgroundColor: '#E0E0E0',
        ...style,
      }}
    >
      {fallbackText && source.state !== 'loading' && <span className="app-image-name">{fallbackText}</span>}
    </div>
  );
}
