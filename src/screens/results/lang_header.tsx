import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { langLabel } from '../../util/lang_order.ts';

const Band = styled('div')(({ theme }) => ({
  padding: '8px 16px',
  backgroundColor: theme.palette.m3?.surfaceContainerHighest ?? theme.palette.background.paper,
  color: theme.palette.m3.onSurface,
  ...theme.typography.labelLarge,
}));

export const _LangHeader = memo(function LangHeader(props: { lang: string; count: number }) {
  return (
    <Band role="heading" aria-level={3}>
      {langLabel(props.lang)} ({props.count})
    </Band>
  );
});
