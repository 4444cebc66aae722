import { useEffect, useState } from 'react';
import { getImageFileViewer } from '../../../platform/image_picker';

/** An address an <img> can show for a picked file, freed again when the file changes or the view goes. */
export function useImageFileUrl(file: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!file) {
      setUrl(undefined);
      return;
    }
    const held = getImageFileViewer().urlOf(file);
    setUrl(held.url);
    return () => held.release();
  }, [file]);
  return url;
}
