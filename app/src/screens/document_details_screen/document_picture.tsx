import { useState } from 'react';
import { useServices } from '../../app_services_context';
import { backEndImage } from '../home_screen/scheme_image';

interface Props {
  fileName: string | undefined;
  online: boolean;
  height: number;
  /** Stretched to its box (the list) or cropped to cover it (the details). */
  fit: 'fill' | 'cover';
}

const LOCAL_CARD = 'assets/img/adharCard.png';

/**
 * A document's picture from the back end; offline the one the service worker kept from an
 * earlier visit, else the local card picture. A failed load online stays empty.
 */
export function DocumentPicture({ fileName, online, height, fit }: Props) {
  const { config } = useServices();
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const address = backEndImage(config.apiBaseUrl, fileName);
  const src = online || !failed.has(address) ? address : LOCAL_CARD;
  const className = `document-picture document-picture--${fit}`;
  if (failed.has(src)) return <span className={className} style={{ height }} aria-hidden="true" />;
  return (
    <img
      className={className}
      src={src}
      alt=""
      height={height}
      style={{ height }}
      loading="lazy"
      onError={() => setFailed((before) => new Set(before).add(src))}
    />
  );
}
