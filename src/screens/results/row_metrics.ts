// The sizes, in px, that the list's rows are laid out at (list_styles.ts) and estimated at
// (rows.ts, result_list.tsx) before they are measured.

import { typeLineHeight } from '../../ui/type_scale.ts';

/** A group's tile: its title's inset above and below, and at either side. */
export const kTileInset = { block: 12, inline: 16 } as const;
export const kTitleLineHeight = typeLineHeight('bodyLarge');
export const kTitleMaxLines = 3;

/** A language's header band: its text's inset above and below, and at either side. */
export const kHeaderInset = { block: 8, inline: 16 } as const;
/** A header band holds one line. */
export const kHeaderHeight = typeLineHeight('labelLarge') + 2 * kHeaderInset.block;
