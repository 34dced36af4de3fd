import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';

const previousKeys = { ltr: 'ArrowLeft', rtl: 'ArrowRight' } as const;
const nextKeys = { ltr: 'ArrowRight', rtl: 'ArrowLeft' } as const;

/**
 * The toolbar is one stop for Tab, as a toolbar should be: the arrow keys (mirrored in a
 * right-to-left page), Home and End move between its buttons, and Tab goes on to the field.
 */
export function useRovingFocus() {
  const bar = useRef<HTMLDivElement | null>(null);
  const active = useRef(0);
  const buttons = () => Array.from(bar.current?.querySelectorAll<HTMLButtonElement>('button') ?? []);
  const apply = () => buttons().forEach((button, index) => (button.tabIndex = index === active.current ? 0 : -1));
  // After every render: a re-rendered button gets its tab stop back from here.
  useLayoutEffect(apply);
  const onFocus = (event: { target: EventTarget }) => {
    const index = buttons().indexOf(event.target as HTMLButtonElement);
    if (index >= 0 && index !== active.current) {
      active.current = index;
      apply();
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const all = buttons();
    const direction = getComputedStyle(event.currentTarget).direction === 'rtl' ? 'rtl' : 'ltr';
    let next: number;
    if (event.key === nextKeys[direction]) next = (active.current + 1) % all.length;
    else if (event.key === previousKeys[direction]) next = (active.current - 1 + all.length) % all.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = all.length - 1;
    else return;
    event.preventDefault();
    active.current = next;
    apply();
    all[next].focus();
  };
  return { ref: bar, onFocus, onKeyDown };
}
