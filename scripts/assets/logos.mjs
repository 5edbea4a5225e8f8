// Streaming apps' logos: copied from the simple-icons brand pack, coloured with each brand's hex.
import {
  siPandora,
  siShazam,
  siSoundcloud,
  siSpotify,
  siTidal,
  siYoutube,
  siYoutubemusic,
} from 'simple-icons';
import { write } from './lib/out.mjs';

const L = 'assets/images/logos';

/** The pack's SVG with its path filled in the brand colour (`fill` overrides it). */
function packLogo(icon, fill = `#${icon.hex}`) {
  return icon.svg.replace('<path ', `<path fill="${fill}" `);
}

/** A plain wordmark of our own, for a service the pack has no logo for. */
function wordmark(title, color) {
  const width = 12 + title.length * 11;
  return (
    `<svg role="img" viewBox="0 0 ${width} 24" xmlns="http://www.w3.org/2000/svg"><title>${title}</title>` +
    `<text x="${width / 2}" y="17" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" ` +
    `font-size="17" font-weight="700" fill="${color}">${title}</text></svg>\n`
  );
}

export const logos = [
  { path: `${L}/streaming/spotify.svg`, svg: () => packLogo(siSpotify) },
  { path: `${L}/music/youtube-music.svg`, svg: () => packLogo(siYoutubemusic) },
  // The pack has no Amazon Music logo.
  { path: `${L}/music/amazon-music.svg`, svg: () => wordmark('Amazon Music', '#25D1DA'), own: true },
  // TIDAL's brand colour is black, which would vanish on the app's dark pages.
  { path: `${L}/music/tidal.svg`, svg: () => packLogo(siTidal, '#FFFFFF') },
  { path: `${L}/streaming/soundcloud.svg`, svg: () => packLogo(siSoundcloud) },
  { path: `${L}/streaming/pandora-app.svg`, svg: () => packLogo(siPandora) },
  { path: `${L}/photo-and-video/youtube.svg`, svg: () => packLogo(siYoutube) },
  { path: `${L}/music/shazam.svg`, svg: () => packLogo(siShazam) },
];

export function makeLogos(only = () => true) {
  const made = [];
  for (const logo of logos.filter((l) => only(l.path))) {
    write(logo.path, logo.svg());
    made.push(logo.path);
  }
  return made;
}
