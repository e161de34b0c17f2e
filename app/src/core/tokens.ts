/**
 * The app's design tokens: every colour, and the steps of its type scale, corner radii and spacing.
 * Plain values with no toolkit behind them, so the login's start-up bundle imports them without
 * Paper; the Paper theme (core/theme.ts) is built from them. A colour written as hex anywhere else
 * in the app fails the lint.
 */
export const colors = {
  /** The brand red: buttons, headings, the selected tab. */
  primary: '#B71C1C',
  /** The backdrop of the log-in and sign-up pages. */
  authBackground: '#BD1F1C',

  white: '#FFFFFF',
  black: '#000000',
  /** Titles and body text. */
  ink: '#1C1B1F',

  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  /** A pressed row of a sheet or a menu. */
  pressed: '#F2F2F2',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  /** Empty-list texts and the unselected tab. */
  mutedText: '#5F5F5F',
  /** A field's placeholder on the white forms. */
  placeholder: '#6B6B6B',
  softText: '#555555',
  errorText: '#333333',
  /** The notice bar. */
  noticeBackground: '#323232',
  /** Behind a bottom sheet. */
  backdrop: 'rgba(0,0,0,0.35)',
  /** The bottom bar's selected tab fades from the first to the second. */
  tabHighlightOff: 'rgba(255,255,255,0)',
  tabHighlight: 'rgba(255,255,255,0.2)',

  red50: '#FFEBEE',
  red100: '#FFCDD2',
  red200: '#EF9A9A',
  red800: '#C62828',
  /** Available, approved, the call and book buttons. */
  green: '#2E7D32',
  green50: '#E8F5E9',
  /** An appointment waiting for the doctor. */
  orange: '#B34700',
  /** A KYC check under review. */
  pending: '#C2410C',
  link: '#0D47A1',

  // the home screen's tiles
  pink: '#AD1457',
  blue: '#1565C0',
  teal: '#00796B',
  purple: '#6A1B9A',
  deepOrange: '#BF360C',

  // the rest of Paper's roles, for its own controls
  primaryContainer: '#FFDAD5',
  onPrimaryContainer: '#410001',
  secondary: '#775651',
  error: '#BA1A1A',
  surfaceVariant: '#F5DDDA',
} as const;

/** Font sizes at the design frame's width (a scaled screen passes them through `fs`). */
export const fontSize = {
  xxs: 11,
  xs: 12,
  sm: 13,
  body: 14,
  md: 15,
  lg: 16,
  xl: 17,
  title: 18,
  heading: 20,
  headline: 22,
  display: 24,
  code: 32,
  figure: 40,
} as const;

/** Corner radii. */
export const radius = {
  xs: 5,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  sheet: 16,
} as const;

/** Spacing steps (padding, margins, gaps). */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/**
 * The shape of a segmented choice, the login's "Log In" / "Sign Up" and the language choice: each
 * option a rounded red outline, filled red with a white label when it is the one chosen.
 */
export const segment = {
  option: {
    borderColor: colors.primary,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  chosen: { backgroundColor: colors.primary },
  label: { fontWeight: '600' },
  chosenLabel: { color: colors.white },
} as const;
