import { useEffect, useState } from 'react';
import type { PictureFile } from './PictureFile';

/** An object URL of the file's picture while the file is shown. */
export function usePictureUrl(file: PictureFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    let made: string | null = null;
    let live = true;
    file.blob().then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => live && setUrl(null),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}
