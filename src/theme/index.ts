// The app's shared look. Drawings that must keep their colour whatever the
// theme says write their own values instead of reading these.

export const theme = {
  color: '#2c6c93',
  titles: '#3e3f3f',
  icon_silver: '#55585d',
  icon: '#2c6c93',
  headerTitle: 'white',
  background: 'white',
} as const;

export const fontSizes = {
  titles: 30,
  subtitles: 25,
  body: 15,
  captionTitle: 15,
  captionBody: 11,
  captionButton: 12,
} as const;

// White cards and boxes lift off the page with one of these two shadows; each
// carries both the iOS shadow model and Android's elevation.
export const cardShadow = {
  shadowColor: '#000000',
  shadowOffset: { width: 0, height: 3 },
  shadowOpacity: 0.17,
  shadowRadius: 3.05,
  elevation: 4,
} as const;

export const raisedShadow = {
  shadowColor: 'black',
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.16,
  shadowRadius: 3,
  elevation: 3,
} as const;

// A screen that shows one thing in its middle, on the page's white.
export const centredScreen = {
  flex: 1,
  backgroundColor: theme.background,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
