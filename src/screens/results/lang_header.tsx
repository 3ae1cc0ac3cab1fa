import { memo } from 'react';
import { langLabel } from '../../util/lang_order.ts';
import { kHeaderClass } from './list_styles.ts';

/** The band that opens a language: its label and how many groups of it are shown. */
export const _LangHeader = memo(function LangHeader(props: { lang: string; count: number }) {
  return (
    <div className={kHeaderClass} role="heading" aria-level={3}>
      {langLabel(props.lang)} ({props.count})
    </div>
  );
});
