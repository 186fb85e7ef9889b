import { useCallback, type ComponentType, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { leafWebStyles, resolveLeafStyle } from './leaf_parts.web';

// The frame a virtualised grid puts around each cell, as one plain element.
// The list's own frame is a full view whose size watcher measures the cell's
// place on the page in a task of its own each time it resizes, which a
// recycled cell does at every step of a fast scroll: a forced layout of the
// page per cell. The list only compares the cell's size with the one it laid
// out, so here one shared resize observer hands it the size the browser
// already has.

/** What the list gives a cell: its place, size limits and opacity, as numbers and keywords. */
type CellStyle = Record<string, unknown>;

interface GridCellFrameProps {
  readonly ref?: Ref<HTMLDivElement>;
  readonly style?: CellStyle;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  readonly children?: ReactNode;
}

type SizeHandler = (width: number, height: number, node: HTMLElement) => void;

const handlers = new WeakMap<Element, SizeHandler>();
let observer: ResizeObserver | null = null;

function sizeObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize[0];
      if (box !== undefined) handlers.get(entry.target)?.(box.inlineSize, box.blockSize, entry.target as HTMLElement);
    }
  });
  return observer;
}

function layoutEvent(width: number, height: number, node: HTMLElement): LayoutChangeEvent {
  // Read after the browser's own layout: the place costs nothing here.
  const layout = { x: node.offsetLeft, y: node.offsetTop, width, height };
  return { nativeEvent: { layout }, target: node, currentTarget: node, timeStamp: Date.now() } as unknown as LayoutChangeEvent;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) (ref as { current: T | null }).current = value;
}

/** The list's place and size for the cell, over a view's own look (the frame's class names). */
function frameStyle(style: CellStyle | undefined): CSSProperties | undefined {
  if (style === undefined) return undefined;
  const css: Record<string, unknown> = {};
  for (const key of Object.keys(style)) {
    const value = style[key];
    if (typeof value === 'number' || typeof value === 'string') css[key] = value;
  }
  return css as CSSProperties;
}

function GridCellFrameWeb({ ref, style, onLayout, children }: GridCellFrameProps) {
  // A recycled cell takes another index and with it a new handler: the node is observed again.
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      setRef(ref, node);
      if (node === null) return;
      if (onLayout !== undefined) {
        handlers.set(node, (width, height, at) => onLayout(layoutEvent(width, height, at)));
        sizeObserver().observe(node);
      }
      return () => {
        setRef(ref, null);
        handlers.delete(node);
        observer?.unobserve(node);
      };
    },
    [ref, onLayout],
  );
  return (
    <div ref={attach} className={resolveLeafStyle(leafWebStyles.view)[0]} style={frameStyle(style)}>
      {children}
    </div>
  );
}

export const GridCellFrame: ComponentType<object> | undefined = GridCellFrameWeb as ComponentType<object>;
