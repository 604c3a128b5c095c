export const colors = {
  screen: '#424242',
  panel: '#424230',
  header: '#424236',
  text: '#ffffff',
  success: '#499e29',
  danger: '#c44141',
  info: '#4173c4',
  offline: '#c44141',
  wordmarkAccent: '#ff1',
};

/** The wordmark's display font (Pacifico, SIL Open Font License), loaded at start. */
export const WORDMARK_FONT = 'Pacifico';
