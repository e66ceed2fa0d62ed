import { useEffect } from 'react';

/** Shows the page's own window title while it is open, then gives the old one back. */
export function useWindowTitle(title: string): void {
  useEffect(() => {
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, [title]);
}
