import type { ComponentType } from 'react';

import { facebookEvent } from '../analytics/facebookEvent';
import { pushSlide } from '../nav/navigation';
import { DottedLine, type Margins } from './DottedLine';
import { topPadding } from './topPadding';

export { useTopPadding } from './topPadding';

export const GlobalFunctions = {
  /** The full-width dotted separator, with margins in design units. */
  dottedLines(margins: Margins = {}) {
    return <DottedLine margins={margins} />;
  },
  /** Status-bar inset + 2 units + `extraUnits` (see also `useTopPadding`). */
  topPadding,
  /** Pushes a screen with the 200 ms right-to-left slide. */
  navigate<P extends object>(screen: ComponentType<P>, props: P): void {
    pushSlide(screen, props);
  },
  facebookEvent,
};
