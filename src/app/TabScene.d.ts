import type { ReactNode } from 'react';

/**
 * A tab's content. While `hidden` (another tab is shown) it is out of the focus order and out
 * of what screen readers read: on the web `inert` and `aria-hidden`, on phones hidden from
 * accessibility.
 */
export function TabScene(props: { hidden: boolean; children: ReactNode }): ReactNode;
