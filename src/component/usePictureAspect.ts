import { useEffect, useState } from 'react';
import { Image } from 'react-native';

/** The picture's width over its height, once known; nothing until then, or when it cannot be. */
export function usePictureAspect(url: string, wanted = true): number | undefined {
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!wanted || url === '') return;
    let live = true;
    new Promise<[number, number]>((resolve, reject) => {
      Image.getSize(url, (w, h) => resolve([w, h]), reject);
    }).then(
      ([w, h]) => live && h > 0 && setAspect(w / h),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url, wanted]);
  return aspect;
}
