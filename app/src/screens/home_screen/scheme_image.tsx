import { useState } from 'react';

interface Props {
  /** The back end's picture address, or nothing for the local placeholder. */
  src: string | undefined;
  /** Offline, the same address: a picture seen online may still be kept by the service worker. */
  stored?: string;
  className: string;
  height: number;
}

const PLACEHOLDER = 'assets/img/schame.png';

/**
 * A scheme's picture at a fixed size, loaded only near the screen. Online it comes from the back
 * end and a failed load leaves its band empty; offline the picture kept from an earlier visit is
 * shown, or the local placeholder when none was kept.
 */
export function SchemeImage({ src, stored, className, height }: Props) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const online = src !== undefined;
  if (!online && stored !== undefined && failed !== stored) {
    return (
      <img
        className={className}
        src={stored}
        alt=""
        height={height}
        loading="lazy"
        decoding="async"
        onError={() => setFailed(stored)}
      />
    );
  }
  const classes = [className, online ? '' : `${className}--placeholder`].filter(Boolean).join(' ');
  if (online && failed === src) return <div className={classes} aria-hidden="true" />;
  return (
    <img
      className={classes}
      src={src ?? PLACEHOLDER}
      alt=""
      height={height}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(src)}
    />
  );
}

/** The address of a back-end picture: the base address, "file/", the stored file name. */
export function backEndImage(apiBaseUrl: string, fileName: string | undefined): string {
  return `${apiBaseUrl}file/${fileName ?? ''}`;
}
