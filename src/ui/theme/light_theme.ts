/**
 * Defines the app's colours and font as one typed object and turns the colours into CSS custom
 * properties for hand-written styles. A colour added to the type reaches those styles only when
 * themeVariables lists it too.
 */
export interface AppTheme {
  fontFamily: string;
  brightness: 'light' | 'dark';
  primaryColor: string;
  cardColor: string;
  hintColor: string;
  secondaryHeaderColor: string;
  disabledColor: string;
  backgroundColor: string;
  errorColor: string;
  colorScheme: { primary: string };
  textButtonForeground: string;
  iconColor: string;
}

/**
 * The primary colour and the scheme's primary differ on purpose of use: '#D62426' goes out as
 * --primary and '#008037' as --scheme-primary, so one cannot replace the other.
 */
export const light: AppTheme = {
  fontFamily: 'Roboto',
  brightness: 'light',
  primaryColor: '#D62426',
  cardColor: '#FFFFFF',
  hintColor: '#9F9F9F',
  secondaryHeaderColor: '#008037',
  disabledColor: '#000000',
  backgroundColor: '#F3F3F3',
  errorColor: '#E84D4F',
  colorScheme: { primary: '#008037' },
  textButtonForeground: '#008037',
  iconColor: '#000000',
};

// The theme as CSS custom properties, so hand-written styles read the same values.
export function themeVariables(t: AppTheme): Record<string, string> {
  // The font family and the brightness get no variable, so a style sheet cannot read them from
  // here.
  return {
    '--primary': t.primaryColor,
    '--card': t.cardColor,
    '--hint': t.hintColor,
    '--secondary-header': t.secondaryHeaderColor,
    '--disabled': t.disabledColor,
    '--background': t.backgroundColor,
    '--error': t.errorColor,
    '--scheme-primary': t.colorScheme.primary,
    '--text-button': t.textButtonForeground,
    '--icon': t.iconColor,
  };
}
