// The app bar of a pushed page: a back button that closes the page, its title, and its actions.

import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePage } from './navigator.tsx';

const kBack = '뒤로';

/** An icon button of a page bar, named by the text of its tooltip. */
export function PageBarAction(props: { label: string; onClick: () => void; edge?: 'start' | 'end'; children: ReactNode }) {
  return (
    <Tooltip title={props.label}>
      <IconButton aria-label={props.label} onClick={props.onClick} edge={props.edge} color="inherit">
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/** The bar of the page it sits in; `actions` go at its end. */
export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const page = usePage();
  return (
    <AppBar>
      {/* 8 px apart, so the buttons' 48 px targets do not reach into one another. */}
      <Toolbar sx={{ gap: 1 }}>
        <PageBarAction label={kBack} edge="start" onClick={() => page.close()}>
          <ArrowBack />
        </PageBarAction>
        {/* A long title (a package's name, large text) wraps rather than ending in "…". */}
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
