/** Behind everything: the window, the page frame and the web view itself. */
export const FRAME_COLOR = '#04080D';

/** The loading bar's moving indicator. */
export const ACCENT_COLOR = '#22D3EE';
