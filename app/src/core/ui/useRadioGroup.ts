import { useRef, useState } from 'react';

interface KeyEventLike {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
}

interface Focusable {
  focus?: () => void;
}

const NEXT = ['ArrowDown', 'ArrowRight'];
const PREVIOUS = ['ArrowUp', 'ArrowLeft'];

/**
 * The keyboard of a list of radio buttons: one tab stop (the chosen item, or
 * the first), the arrow keys, Home and End move focus along the list; Space and
 * Enter press the focused item (the web build's keyboard handling does Space
 * for every radio button). Returns the props of item `i`.
 */
export function useRadioGroup(count: number, chosen: number): (index: number) => object {
  const items = useRef<Array<Focusable | null>>([]);
  const [active, setActive] = useState<number | null>(null);
  const stop = active !== null && active < count ? active : chosen >= 0 ? chosen : 0;

  const focus = (index: number) => {
    const target = (index + count) % count;
    setActive(target);
    items.current[target]?.focus?.();
  };

  return (index: number) => ({
    ref: (node: Focusable | null) => {
      items.current[index] = node;
    },
    tabIndex: index === stop ? 0 : -1,
    onFocus: () => setActive(index),
    onKeyDown: (event: KeyEventLike) => {
      if (event.altKey || event.ctrlKey || event.metaKey || count === 0) return;
      if (NEXT.includes(event.key)) focus(index + 1);
      else if (PREVIOUS.includes(event.key)) focus(index - 1);
      else if (event.key === 'Home') focus(0);
      else if (event.key === 'End') focus(count - 1);
      else return;
      event.preventDefault();
    },
  });
}
