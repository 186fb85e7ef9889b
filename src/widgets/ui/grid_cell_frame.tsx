import type { ComponentType } from 'react';

// The frame a virtualised grid puts around each cell. On the phone the list's
// own frame serves; the browser has a cheaper one of its own.
export const GridCellFrame: ComponentType<object> | undefined = undefined;
