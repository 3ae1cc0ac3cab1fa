import GlobalStyles from '@mui/material/GlobalStyles';
import type { HTMLAttributes } from 'react';
import { kListClass, listStyles } from './list_styles.ts';

// One element for the life of the page: React skips it at every render of the scroller, so
// the sheet is worked out again only when the theme changes.
const kListSheet = <GlobalStyles styles={listStyles} />;

/** The result list's scroller: a plain element whose rows are styled by the list's one sheet. */
export function ListScroller({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <>
      {kListSheet}
      <div className={className === undefined ? kListClass : `${kListClass} ${className}`} {...props} />
    </>
  );
}
