import { useSyncExternalStore } from 'react';

let cached = { width: 0, height: 0 };

function read(): { width: number; height: number } {
  if (typeof window === 'undefined') return cached;
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's logical size, followed across rotations and resizes. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, read, read);
}
