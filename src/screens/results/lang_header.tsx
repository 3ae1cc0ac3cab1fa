import { memo } from 'react';
import { langLabel } from '../../util/lang_order.ts';
import { kHeaderClass } from './list_styles.ts';

/**
 * The band that opens a language: its label and how many groups of it are shown. A heading
 * of the second level: the app bar's title is the page's only first-level one.
 */
export const LangHeader = memo(function LangHeader(props: { lang: string; count: number }) {
  return (
    <div className={kHeaderClass} role="heading" aria-level={2}>
      {langLabel(props.lang)} ({props.count})
    </div>
  );
});
