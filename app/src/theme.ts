/** Colours of the app, as CSS values. */
export const Colors = {
  blue: '#2D49CB',
  blue20: 'rgba(45, 73, 203, 0.2)',
  white: '#FFFFFF',
  white30: 'rgba(255, 255, 255, 0.3)',
  black: '#000000',
  // The design's #FF2929 gives white text (toasts, Delete) 3.75:1; this red gives 5.6:1.
  red: '#C62828',
  // On the blue card; the design's #8FA2FC gives 2.99:1 there.
  paleBlue: '#DCE2FF',
  // The design's #8F8F8F gives small text 3.3:1 on white; this is the nearest grey with 4.5:1.
  grey: '#767676',
  lightGrey: '#D0D0D0',
  buttonGrey: '#D9D9D9',
  divider: '#E1E1E1',
  nearWhite: '#F8F8F8',
} as const;

/** Font families; "Poppins-Medium" is the 500 weight under its own name. */
export const Fonts = {
  // The digits family holds ०–९ only, so every other character falls through to Poppins.
  poppins: "'Devanagari Digits', 'Poppins', sans-serif",
  poppinsMedium: "'Devanagari Digits', 'Poppins-Medium', 'Poppins', sans-serif",
} as const;
