/** Accent red of buttons, the selected menu entry, the home tiles and the title bars. */
export const ACCENT_RED = '#DC3545';
/** Background of the screens' bodies. */
export const LIGHT_GREY = '#F5F5F5';

/** The app's named colours; screens take their colours from here. */
export const COLORS = {
  accentRed: ACCENT_RED,
  lightGrey: LIGHT_GREY,
  white: '#FFFFFF',
  black: '#000000',
  /** Black at 38 %: secondary headings and empty-state texts. */
  faintText: 'rgba(0, 0, 0, 0.38)',
  /** Loading placeholders: grey blocks with a darker band sweeping over them. */
  placeholder: '#C4C4C4',
  placeholderBand: '#AEAEAE',
  // The platform's standard status colours.
  green: '#4CAF50',
  /** The wizard's forward buttons: a green dark enough for their small text (5.1:1 on white). */
  actionGreen: '#2E7D32',
  red: '#F44336',
  blue: '#2196F3',
  /** A request waiting for its draw; dark enough for white text. */
  amber: '#A85A00',
  /** Called to a counter: deep orange, white text on it stays readable. */
  calledOrange: '#BF360C',
  /** A no-show: a dark grey, for a booking that is over without service. */
  noShowGrey: '#616161',
  /** The "no" button of the cancellation dialog. */
  confirmGreen: '#00B386',
  // Greys of texts and icons, darkest first.
  nameText: '#212121',
  darkText: '#424242',
  iconGrey: '#616161',
  /** Grey texts and icons that must still be read or seen: 4.6:1 on white. */
  greyText: '#757575',
  /** What an empty choice field shows in its place, on the light grey body: 4.9:1. */
  hintText: '#6B6B6B',
  /** Unselected main-menu entries: black at 54 %. */
  unselected: 'rgba(0, 0, 0, 0.54)',
  /** Borders of fields and sheets, dividers, the empty carousel slide. */
  fieldBorder: '#BDBDBD',
  divider: '#E0E0E0',
  menuDivider: '#DDDDDD',
  /** The accent red, faded: the progress circle's track. */
  accentRedTrack: 'rgba(220, 53, 69, 0.2)',
  /** The press ripple on red and green buttons. */
  ripple: 'rgba(255, 255, 255, 0.3)',
  /** The chosen row of a list in a sheet. */
  selectedRow: 'rgba(0, 0, 0, 0.06)',
  /** Behind a dialog. */
  backdrop: 'rgba(0, 0, 0, 0.5)',
  /** A carousel caption's shade fades from clear to this. */
  clear: 'rgba(0, 0, 0, 0)',
  captionShade: 'rgba(0, 0, 0, 0.784)',
} as const;

/** Text sizes used across the screens. */
export const TEXT_SIZES = {
  small: 12,
  label: 14,
  /** Second lines under a name, entry labels, the event card's headings. */
  subtitle: 15,
  body: 16,
  button: 18,
  /** A heading inside a page: the form's heading under the app's name, the start-up problem. */
  title: 18,
  /** The requirements card's heading. */
  cardTitle: 19,
  heading: 20,
  /** Country flags, drawn as emoji: beside the phone number and in the country list. */
  flag: 20,
  flagInList: 22,
  /** The app's name above the login and registration forms. */
  appName: 25,
  /** The app's name on the splash. */
  splashTitle: 30,
} as const;

/** Least sizes of anything to tap, in CSS px (browser) and dp (phone). */
export const TARGET_SIZES = {
  /** WCAG 2.2 target size: the least drawn box, as in the browser no touch slop counts. */
  least: 24,
  /** Android's touch target: a smaller drawn control reaches it through its touch slop. */
  touch: 48,
} as const;

/** The touch slop on each side that makes a control drawn `drawn` across a full touch target. */
export function touchSlop(drawn: number): number {
  return Math.max(0, (TARGET_SIZES.touch - drawn) / 2);
}

/** A light tint of the accent red: the wizard's step headers and the calendar dialog's tinted parts. */
export const RED_TINT = 'rgba(220, 53, 69, 0.12)';
