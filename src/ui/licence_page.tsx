import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { gatherLicences, type LicencePackage } from './licences.ts';
import { useNavigator } from './navigator.tsx';
import { PageBar } from './page_bar.tsx';
import { fireAndForget } from '../util/fire_and_forget.ts';

const kTitle = '오픈소스 라이선스';

function _count(n: number): string {
  return `라이선스 ${n}개`;
}

const kRule = /^[\s\-=_*#~.]+$/;
const kItemStart = /^([ \t]|[-*•]\s|\d+[.)]\s|\([a-z0-9]+\)\s)/i;

/**
 * Joins a paragraph's hard-wrapped lines so it re-flows on a narrow window. A line break
 * stays where it carries meaning: after a short line (a heading, the end of an address),
 * around a rule of dashes, and before a list item or an indented line.
 */
function _reflow(paragraph: string): string {
  const lines = paragraph.split('\n').map((l) => l.trimEnd());
  const wrapWidth = Math.max(...lines.map((l) => l.length));
  let out = lines[0];
  for (let i = 1; i < lines.length; i++) {
    const prev = lines[i - 1];
    const keep =
      prev.length < wrapWidth * 0.6 || kRule.test(prev) || kRule.test(lines[i]) || kItemStart.test(lines[i]);
    out += (keep ? '\n' : ' ') + lines[i];
  }
  return out;
}

function LicenceBody({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ width: '100%', maxWidth: 720, mx: 'auto', px: 2, pb: 4 }}>
      {children}
    </Box>
  );
}

function LicenceTexts({ pkg }: { pkg: LicencePackage }) {
  return (
    <>
      <PageBar title={pkg.packageName} />
      <LicenceBody>
        {pkg.licences.map((paragraphs, i) => (
          <Box key={i} component="section" sx={{ py: 2 }}>
            {i > 0 && <Divider sx={{ mb: 3 }} />}
            {paragraphs.map((p, j) => (
              <Typography key={j} variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', mb: 1.5 }}>
                {_reflow(p)}
              </Typography>
            ))}
          </Box>
        ))}
      </LicenceBody>
    </>
  );
}

/**
 * The licences of the program and of everything it is built from: the registered sources run
 * when this page opens, and the packages bundled into the build come from the build's list.
 */
export function LicencePage({ productName, version }: { productName: string; version: string }) {
  const navigator = useNavigator();
  const [packages, setPackages] = useState<LicencePackage[] | null>(null);
  useEffect(() => {
    let live = true;
    fireAndForget(
      gatherLicences().then((found) => {
        if (live) setPackages(found);
      }),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <>
      <PageBar title={kTitle} />
      <LicenceBody>
        <Box sx={{ textAlign: 'center', py: 3 }}>
          <Typography variant="headlineSmall" component="h2">
            {productName}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {version}
          </Typography>
        </Box>
        {packages === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="불러오는 중" />
          </Box>
        ) : (
          <List aria-label={kTitle}>
            {packages.map((pkg) => (
              <ListItem key={pkg.packageName} disablePadding>
                <ListItemButton sx={{ borderRadius: 2 }} onClick={() => fireAndForget(navigator.push(() => <LicenceTexts pkg={pkg} />))}>
                  <ListItemText
                    primary={pkg.packageName}
                    secondary={_count(pkg.licences.length)}
                    slotProps={{ primary: { variant: 'bodyLarge' }, secondary: { variant: 'bodyMedium' } }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </LicenceBody>
    </>
  );
}
