// The app's two Material 3 colour schemes, computed from the seed colour. The app reads the
// result from src/ui/colour_schemes.json, so the colour library stays out of the bundle and
// no start-up pays for the computation. Run `npx tsx scripts/colour_schemes.ts` after
// changing the seed; a test fails while the file is out of date.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { M3Roles } from '../src/ui/theme.ts';

/** The seed of both colour schemes, as ARGB. */
export const kSeedColor = 0xff1565c0;

export const kSchemesFile = fileURLToPath(new URL('../src/ui/colour_schemes.json', import.meta.url));

const kRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'scrim',
] as const satisfies readonly (keyof M3Roles)[];

/** The Material 3 roles of the tonal-spot scheme of `seed`, as CSS colours. */
export function m3Roles(dark: boolean, seed: number = kSeedColor): Record<(typeof kRoles)[number], string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const roles = {} as Record<(typeof kRoles)[number], string>;
  for (const role of kRoles) roles[role] = hexFromArgb(scheme[role]);
  return roles;
}

/** The file's text: both schemes, light first. */
export function schemesJson(): string {
  return `${JSON.stringify({ light: m3Roles(false), dark: m3Roles(true) }, null, 2)}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeFileSync(kSchemesFile, schemesJson());
