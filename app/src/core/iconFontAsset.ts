import iconFontFile from '../../assets/fonts/AppIcons.ttf';

/** The family name the icon font is registered under; see `appIconFont`. */
export const APP_ICON_FONT_FAMILY = 'AppIcons';

/**
 * Only the glyphs the app draws (scripts/subset-icons.mjs), about 10 KB instead of the full
 * 1.3 MB Material Design Icons font. Start-up registers it (platform/iconFont).
 */
export const appIconFont = {
  [APP_ICON_FONT_FAMILY]: iconFontFile,
};
