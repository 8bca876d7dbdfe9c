// The fixed colours of the error page and the exit dialog (Material palette shades). They stay
// the same whatever the theme's seed colour is.
export const RED_500 = '#F44336';
export const GREY_900 = '#212121';
export const WHITE = '#FFFFFF';
// Red 500 is too light for text on white (3.7:1) and too dark for text on Grey 900 (4.4:1); text
// needs 4.5:1 to be read with low vision. The error sign, a graphic, needs 3:1 and keeps Red 500.
export const RED_700 = '#D32F2F';
export const RED_400 = '#EF5350';
