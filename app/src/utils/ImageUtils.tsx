import type { ReactNode } from 'react';
import { px, type Size } from '../widgets/CornerTitleButton';

/** URL of a picture shipped with the app ("assets/images/…"). */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '');
}

export const ImageUtils = {
  /** A disc showing a local picture, cover-fitted, with a 1 px border. */
  decorationRImage(borderColor: string, image: string, size: Size) {
    const s = px(size);
    return (
      <img className="decoration-r-image" src={assetUrl(image)} alt="" style={{ width: s, height: s, borderColor }} />
    );
  },

  clipRRImage(child: ReactNode) {
    return <div className="clip-rr-image">{child}</div>;
  },
};
