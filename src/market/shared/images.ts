// Pictures of the app's own package are named as the phone app names them
// ("static/images/zuche.png"); the web build ships each one as an SVG file under public/.

/** "static/images/zuche.png" → "<base>static/images/zuche.svg"; remote addresses stay as they are */
export function packageImage(name: string, base: string = import.meta.env.BASE_URL): string {
  if (!name.startsWith('static/')) return name;
  return `${base}${name.replace(/\.(png|jpe?g|gif)$/i, '.svg')}`;
}

