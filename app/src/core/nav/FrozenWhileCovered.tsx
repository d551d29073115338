import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Freeze } from 'react-freeze';

/**
 * Holds its screen's drawing as it was while another screen covers it, and
 * brings it up to date when the screen is shown again. A covered screen is
 * laid out at no size in the browser: a list redrawn then (the gallery's,
 * when the composition above it changes the picks) no longer knows what is
 * on screen and draws every row. Frozen, it keeps the rows it had.
 *
 * Outside a navigator (a screen rendered on its own) nothing is frozen.
 */
export function FrozenWhileCovered({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  const [covered, setCovered] = useState(() => (navigation ? !navigation.isFocused() : false));
  useEffect(() => {
    if (!navigation) return undefined;
    const sync = () => setCovered(!navigation.isFocused());
    const stopFocus = navigation.addListener('focus', sync);
    const stopBlur = navigation.addListener('blur', sync);
    sync();
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return <Freeze freeze={covered}>{children}</Freeze>;
}
