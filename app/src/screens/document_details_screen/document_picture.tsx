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

/** A document's picture from the back end, or the local card picture offline; a failed load stays empty. */
export function DocumentPicture({ fileName, online, height, fit }: Props) {
  const { config } = useServices();
  const src = online ? backEndImage(config.apiBaseUrl, fileName) : 'assets/img/adharCard.png';
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const className = `document-picture document-picture--${fit}`;
  if (failed === src) return <span className={className} style={{ height }} aria-hidden="true" />;
  return (
    <img
      className={className}
      src={src}
      alt=""
      height={height}
      style={{ height }}
      loading="lazy"
      onError={() => setFailed(src)}
    />
  );
}
