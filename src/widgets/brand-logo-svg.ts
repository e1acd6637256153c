// Fernwick's logo: a white fern frond on the brand gradient, in a rounded square.
export const brandLogoSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#0fd4a6"/><stop offset="0.55" stop-color="#05665f"/>' +
  '<stop offset="1" stop-color="#014c4e"/></linearGradient></defs>' +
  '<rect width="100" height="100" rx="23.5" fill="url(#g)"/>' +
  '<path d="M28 80C40 63 55 43 73 22" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>' +
  '<path fill="#fff" d="M35.6 69.5Q37.7 56.2 27 48.1Q24.9 61.4 35.6 69.5ZM35.6 69.5Q46.5 77.2 58.5 71.1Q47.5 ' +
  "63.4 35.6 69.5ZM42.1 60.6Q44.2 48.5 34.5 41Q32.5 53 42.1 60.6ZM42.1 60.6Q52.1 67.7 63.1 62.3Q53.1 55.2 42.1 " +
  "60.6ZM49.2 51.3Q51.1 41 42.9 34.4Q41 44.8 49.2 51.3ZM49.2 51.3Q57.6 57.6 67.1 53.1Q58.6 46.8 49.2 51.3ZM56.2 " +
  "42.4Q57.8 34.1 51.3 28.7Q49.6 37 56.2 42.4ZM56.2 42.4Q62.9 47.5 70.6 44Q63.9 38.9 56.2 42.4ZM62.6 34.5Q63.9 " +
  "28.2 59 24Q57.7 30.3 62.6 34.5ZM62.6 34.5Q67.6 38.4 73.5 35.9Q68.4 31.9 62.6 34.5ZM68.2 27.6Q69.2 23.4 65.9 " +
  '20.5Q64.9 24.8 68.2 27.6ZM68.2 27.6Q71.6 30.4 75.6 28.7Q72.2 25.9 68.2 27.6Z"/></svg>';

/** The logo as an image address, for pictures and QR codes that embed it. */
export const brandLogoDataUrl = `data:image/svg+xml,${encodeURIComponent(brandLogoSvg)}`;
