/**
 * Every configuration change that a phone makes while the app runs, with what makes it, for the
 * manifest tests: `MainActivity` must declare each one, or Android recreates it and the web view
 * starts again at the start address.
 */
export const PHONE_CONFIG_CHANGES: readonly (readonly [change: string, cause: string])[] = [
  ['orientation', 'rotating the phone'],
  ['screenSize', 'rotating the phone, or resizing the window'],
  ['smallestScreenSize', 'moving the app to another display, or unfolding the phone'],
  ['screenLayout', 'resizing the window, or moving the app to another display'],
  ['density', 'Settings → Display size, or another display'],
  ['fontScale', 'Settings → Font size'],
  ['fontWeightAdjustment', 'Settings → Bold text'],
  ['locale', 'Settings → Languages'],
  ['layoutDirection', 'a right-to-left language'],
  ['grammaticalGender', 'the form of address chosen for the language'],
  ['uiMode', 'dark mode, or a car or desk dock'],
  ['keyboard', 'plugging in a keyboard'],
  ['keyboardHidden', 'sliding a keyboard out or in'],
  ['navigation', 'plugging in a D-pad or trackball'],
  ['touchscreen', 'moving the app to a display without touch'],
  ['mcc', 'another SIM, or roaming into another country'],
  ['mnc', 'another SIM, or another network'],
  ['colorMode', 'a wide-gamut or HDR display'],
];
