import type { ReactNode } from 'react';

/**
 * A tile part's children as separate arguments in a fixed order: a list handed
 * on as one child would make the renderer add a fragment, one more fiber.
 */
export function leafChildren(children: ReactNode | readonly ReactNode[]): ReactNode[] {
  return Array.isArray(children) ? (children as ReactNode[]) : [children];
}
