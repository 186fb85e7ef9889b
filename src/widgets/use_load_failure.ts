import { useRef, useState } from 'react';

/**
 * The sentence of a screen's last failed load, or null. Setting the value it
 * already holds renders nothing, so a load that starts in a frame callback does
 * not re-render the screen only to clear an empty failure.
 */
export function useLoadFailure(): [string | null, (sentence: string | null) => void] {
  const [failure, setFailure] = useState<string | null>(null);
  const current = useRef<string | null>(null);
  const update = (sentence: string | null) => {
    if (current.current === sentence) return;
    current.current = sentence;
    setFailure(sentence);
  };
  return [failure, update];
}
