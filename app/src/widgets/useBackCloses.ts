import { useContext, useEffect } from 'react';
import { NavigationContext } from '@react-navigation/native';

/**
 * While a dialog or sheet is open over the screen, going back (the browser's back, the back
 * button, a swipe) closes it instead of leaving the screen.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const nav = useContext(NavigationContext);
  useEffect(() => {
    if (!nav || !open) return;
    return nav.addListener('beforeRemove', (event) => {
      event.preventDefault();
      close();
    });
  }, [nav, open, close]);
}
