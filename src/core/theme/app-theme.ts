import { argbToCss, withOpacity, type Argb } from './color';

/** The app's fixed colours. */
export const AppPalette = {
  accent: 0xfff5a623,
  background: 0xff1a1a1a,
  surface: 0xff2a2a2a,
  secondaryText: 0xff8a8a8a,
  onAccent: 0xff1a1a1a,
  primaryText: 0xffffffff,
} as const satisfies Record<string, Argb>;

/** Colour roles of the scheme; values are CSS colours. */
export interface AppColorScheme {
  readonly brightness: 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly scrim: string;
}

export type AppTextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** Sizes in CSS pixels. */
export interface AppTextStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly color: string;
}

export interface AppBorder {
  readonly color: string;
  readonly width: number;
}

export interface AppThemeData {
  readonly colorScheme: AppColorScheme;
  readonly primaryColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly fontFamily: string;
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly height: number;
  };
  readonly navigationBar: {
    readonly backgroundColor: string;
    readonly indicatorColor: string;
    readonly labelFontSize: number;
    readonly labelFontWeight: number;
    readonly selectedColor: string;
    readonly unselectedColor: string;
  };
  readonly bottomNavigationBar: {
    readonly backgroundColor: string;
    readonly selectedItemColor: string;
    readonly unselectedItemColor: string;
  };
  readonly card: { readonly color: string; readonly elevation: number; readonly cornerRadius: number };
  readonly checkbox: { readonly selectedFill: string; readonly unselectedColor: string; readonly checkColor: string };
  readonly filledButton: { readonly backgroundColor: string; readonly foregroundColor: string; readonly fontWeight: number };
  readonly textField: {
    readonly fillColor: string;
    readonly labelColor: string;
    readonly hintColor: string;
    readonly cornerRadius: number;
    readonly border: AppBorder;
    readonly enabledBorder: AppBorder;
    readonly focusedBorder: AppBorder;
  };
  readonly chip: {
    readonly backgroundColor: string;
    readonly disabledBackgroundColor: string;
    readonly selectedColor: string;
    readonly borderColor: string;
    readonly cornerRadius: number;
    readonly labelColor: string;
    readonly labelFontWeight: number;
    readonly selectedLabelColor: string;
    readonly selectedLabelFontWeight: number;
  };
  readonly textTheme: Readonly<Record<AppTextRole, AppTextStyle>>;
}

// Material 3 type scale: size, line height, weight, letter spacing.
const typeScale: Record<AppTextRole, readonly [number, number, number, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

function dark(): AppThemeData {
  const accent = argbToCss(AppPalette.accent);
  const background = argbToCss(AppPalette.background);
  const surface = argbToCss(AppPalette.surface);
  const secondaryText = argbToCss(AppPalette.secondaryText);
  const onAccent = argbToCss(AppPalette.onAccent);
  const white = argbToCss(AppPalette.primaryText);

  // Roles not fixed by the palette: the Material 3 dark tonal palette of the accent as seed.
  const colorScheme: AppColorScheme = {
    brightness: 'dark',
    primary: accent,
    onPrimary: onAccent,
    primaryContainer: '#643F00',
    onPrimaryContainer: '#FFDDB4',
    secondary: '#DDC2A1',
    onSecondary: '#3E2D16',
    secondaryContainer: '#56442A',
    onSecondaryContainer: '#FBDEBC',
    tertiary: '#B8CEA1',
    onTertiary: '#243515',
    error: '#FFB4AB',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    surface,
    onSurface: white,
    onSurfaceVariant: '#D5C4B5',
    outline: '#9D8E81',
    outlineVariant: '#51453A',
    inverseSurface: '#EFE0D5',
    onInverseSurface: '#372F27',
    inversePrimary: '#845400',
    scrim: '#000000',
  };

  const textTheme = Object.fromEntries(
    Object.entries(typeScale).map(([role, [fontSize, lineHeight, fontWeight, letterSpacing]]) => [
      role,
      { fontSize, lineHeight, fontWeight, letterSpacing, color: role === 'bodySmall' ? secondaryText : white },
    ]),
  ) as Record<AppTextRole, AppTextStyle>;

  return {
    colorScheme,
    primaryColor: accent,
    scaffoldBackgroundColor: background,
    fontFamily: "system-ui, -apple-system, Roboto, 'Segoe UI', 'Noto Sans', Arial, sans-serif",
    appBar: { backgroundColor: background, foregroundColor: white, elevation: 0, centerTitle: false, height: 56 },
    navigationBar: {
      backgroundColor: surface,
      indicatorColor: withOpacity(accent, 0.18),
      labelFontSize: 12,
      labelFontWeight: 600,
      selectedColor: accent,
      unselectedColor: secondaryText,
    },
    bottomNavigationBar: { backgroundColor: surface, selectedItemColor: accent, unselectedItemColor: secondaryText },
    card: { color: surface, elevation: 0, cornerRadius: 20 },
    checkbox: { selectedFill: accent, unselectedColor: secondaryText, checkColor: onAccent },
    filledButton: { backgroundColor: accent, foregroundColor: onAccent, fontWeight: 700 },
    textField: {
      fillColor: surface,
      labelColor: secondaryText,
      hintColor: secondaryText,
      cornerRadius: 16,
      border: { color: accent, width: 1 },
      enabledBorder: { color: withOpacity(accent, 0.45), width: 1 },
      focusedBorder: { color: accent, width: 1.5 },
    },
    chip: {
      backgroundColor: surface,
      disabledBackgroundColor: surface,
      selectedColor: accent,
      borderColor: withOpacity(accent, 0.35),
      cornerRadius: 14,
      labelColor: secondaryText,
      labelFontWeight: 600,
      selectedLabelColor: onAccent,
      selectedLabelFontWeight: 700,
    },
    textTheme,
  };
}

/** The app's only theme. The same values drive the CSS custom properties in app-theme.css. */
export const AppTheme = { dark } as const;

/**
 * The custom properties that app-theme.css declares on :root, as the theme gives them.
 * Components read colours from these variables; this map keeps the two in step.
 */
export function themeCssVariables(theme: AppThemeData): Readonly<Record<string, string>> {
  const scheme = theme.colorScheme;
  return {
    '--color-accent': theme.primaryColor,
    '--color-background': theme.scaffoldBackgroundColor,
    '--color-surface': scheme.surface,
    '--color-secondary-text': theme.textTheme.bodySmall.color,
    '--color-on-accent': scheme.onPrimary,
    '--color-primary-text': scheme.onSurface,
    '--color-accent-10': withOpacity(theme.primaryColor, 0.1),
    '--color-accent-18': theme.navigationBar.indicatorColor,
    '--color-accent-35': theme.chip.borderColor,
    '--color-accent-45': theme.textField.enabledBorder.color,
    '--color-on-surface-variant': scheme.onSurfaceVariant,
    '--color-outline': scheme.outline,
    '--color-outline-variant': scheme.outlineVariant,
    '--color-secondary-container': scheme.secondaryContainer,
    '--color-on-secondary-container': scheme.onSecondaryContainer,
    '--color-error': scheme.error,
    '--color-on-error': scheme.onError,
    '--color-error-container': scheme.errorContainer,
    '--color-on-error-container': scheme.onErrorContainer,
    '--color-inverse-surface': scheme.inverseSurface,
    '--color-inverse-on-surface': scheme.onInverseSurface,
    '--color-inverse-primary': scheme.inversePrimary,
    '--color-scrim': scheme.scrim,
    '--font-family': theme.fontFamily,
  };
}
