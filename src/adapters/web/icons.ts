// The app's own glyphs, drawn as SVG: the build drops Vant's icon font, and a data address
// needs no request. Vant's Icon draws any name holding a "/" as a picture.

const svg = (body: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`;

export const SUCCESS_ICON = svg('<path d="M4.5 12.5l5 5 10-11"/>');
export const FAIL_ICON = svg('<circle cx="12" cy="12" r="9"/><path d="M12 7v6M12 16.5v.5"/>');
