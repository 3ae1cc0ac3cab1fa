// The Material 3 type scale, apart from the theme, so that code which lays text out by its
// sizes (the result rows' estimates) does not load the theme.

/** Sizes in px, line heights in px, tracking in px. */
export interface M3TypeStyle {
  fontSize: number;
  lineHeight: number;
  fontWeight: number;
  letterSpacing: number;
}

export const kTypeScale: Record<string, M3TypeStyle> = {
  displaySmall: { fontSize: 36, lineHeight: 44, fontWeight: 400, letterSpacing: 0 },
  headlineLarge: { fontSize: 32, lineHeight: 40, fontWeight: 400, letterSpacing: 0 },
  headlineMedium: { fontSize: 28, lineHeight: 36, fontWeight: 400, letterSpacing: 0 },
  headlineSmall: { fontSize: 24, lineHeight: 32, fontWeight: 400, letterSpacing: 0 },
  titleLarge: { fontSize: 22, lineHeight: 28, fontWeight: 400, letterSpacing: 0 },
  titleMedium: { fontSize: 16, lineHeight: 24, fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, lineHeight: 20, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, lineHeight: 24, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, lineHeight: 20, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, lineHeight: 16, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, lineHeight: 20, fontWeight: 500, letterSpacing: 0.1 },
  labelMedium: { fontSize: 12, lineHeight: 16, fontWeight: 500, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, lineHeight: 16, fontWeight: 500, letterSpacing: 0.5 },
};

/** The line height of a style of the type scale, in px. */
export function typeLineHeight(name: keyof typeof kTypeScale): number {
  return kTypeScale[name].lineHeight;
}

/**
 * A length in `rem`, from its size at the ordinary text size: it grows with the text-size
 * setting of the browser or the phone, as the type scale does. For what holds or goes with
 * text (icons, chips, badges); a gap or an inset stays in px.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
