// The fixed colours of the error page and the exit dialog (Material palette shades).
export const RED_500 = '#F44336';
export const GREY_900 = '#212121';
export const WHITE = '#FFFFFF';
