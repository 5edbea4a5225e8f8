// Still pictures: backgrounds, thumbnails, intro pictures, icons.
import { Path2D } from '@napi-rs/canvas';
import { siApplemusic } from 'simple-icons';
import * as art from './lib/art.mjs';
import { bulb } from './lib/bulb.mjs';
import { jpeg, png, roundRect, surface } from './lib/draw.mjs';
import { discoballPicture } from './lib/lights.mjs';
import { flowersPicture, sunsetPicture, treeNightPicture } from './lib/nature.mjs';
import { write } from './lib/out.mjs';

const BG = 'assets/audiovisuals/backgrounds';
const MU = 'assets/audiovisuals/musics';
const SO = 'assets/audiovisuals/sounds';
const TR = 'assets/audiovisuals/transparents';
const THUMB = 320;

const still = (factory) => (ctx, w, h) => factory(w, h)(ctx);

/** Every picture: its path, size, format and painter (ctx, w, h). */
export const pictures = [
  {
    path: 'assets/zidovivivo/bulb3.png',
    w: 512,
    h: 896,
    // The halo fades out inside the picture, so no edge shows however the picture is fitted.
    paint: (ctx, w, h) => bulb(ctx, w / 2, h * 0.5, w * 0.25, { cordTop: 0, haloRadius: w * 0.5 - 1 }),
  },
  { path: `${BG}/sunset.png`, w: 540, h: 960, paint: still(sunsetPicture) },
  { path: `${BG}/tree_night.png`, w: 540, h: 960, paint: still(treeNightPicture) },
  { path: `${BG}/flowers.png`, w: 540, h: 960, paint: still(flowersPicture) },
  { path: `${BG}/prismuda.jpg`, w: 512, h: 512, paint: art.prismudaPicture },
  { path: `${BG}/bw_thumbnail.png`, w: THUMB, h: THUMB, paint: art.bwThumb },
  { path: `${TR}/bw.png`, w: THUMB, h: THUMB, paint: art.bwOverlayThumb },
  { path: `${TR}/confetti_thumbnail.png`, w: THUMB, h: THUMB, paint: art.overlayThumb('confetti') },
  { path: `${TR}/rain_thumbnail.png`, w: THUMB, h: THUMB, paint: art.overlayThumb('rain') },
  { path: `${TR}/roses_thumbnail.png`, w: THUMB, h: THUMB, paint: art.overlayThumb('roses') },
  { path: `${TR}/snow_thumbnail.png`, w: THUMB, h: THUMB, paint: art.overlayThumb('snow') },
  { path: `${MU}/piano_thumbnail.png`, w: THUMB, h: THUMB, paint: art.pianoThumb },
  { path: `${MU}/lofi_thumbnail.png`, w: THUMB, h: THUMB, paint: art.lofiThumb },
  { path: `${MU}/funk_thumbnail.png`, w: THUMB, h: THUMB, paint: art.funkThumb },
  { path: `${MU}/party_dance_thumbnail.jpg`, w: THUMB, h: THUMB, paint: art.partyThumb },
  { path: `${MU}/baila_thumbnail.png`, w: THUMB, h: THUMB, paint: art.bailaThumb },
  { path: `${MU}/crazy_vibes_thumbnail.png`, w: THUMB, h: THUMB, paint: art.crazyThumb },
  { path: `${SO}/birds_thumbnail.png`, w: THUMB, h: THUMB, paint: art.birdsThumb },
  { path: `${SO}/campfire_thumbnail.png`, w: THUMB, h: THUMB, paint: art.campfireThumb },
  { path: `${SO}/heartbeat_thumbnail.png`, w: THUMB, h: THUMB, paint: art.heartbeatThumb },
  { path: `${SO}/night_thumbnail.png`, w: THUMB, h: THUMB, paint: art.nightThumb },
  {
    path: `${SO}/rain-soft_thumbnail.png`,
    w: THUMB,
    h: THUMB,
    paint: (ctx, w, h) => art.rainWindow(ctx, w, h),
  },
  {
    path: `${SO}/rain_car_thumbnail.png`,
    w: THUMB,
    h: THUMB,
    paint: (ctx, w, h) => art.rainWindow(ctx, w, h, { car: true, seed: 406 }),
  },
  { path: `${SO}/talking_thumbnail.png`, w: THUMB, h: THUMB, paint: art.talkingThumb },
  { path: `${SO}/thunder_thumbnail.png`, w: THUMB, h: THUMB, paint: art.thunderThumb },
  { path: `${SO}/vinyl_disc_thumbnail.png`, w: THUMB, h: THUMB, paint: art.vinylThumb },
  { path: `${SO}/waves_thumbnail.png`, w: THUMB, h: THUMB, paint: art.wavesThumb },
  { path: 'assets/images/intro/colorful.jpg', w: 720, h: 720, paint: art.colorfulPicture },
  { path: 'assets/images/intro/beat.jpg', w: 720, h: 720, paint: art.beatPicture },
  { path: 'assets/images/flame.png', w: 256, h: 256, paint: art.flamePicture },
  { path: 'assets/discoball.png', w: 512, h: 512, paint: discoballPicture },
  { path: 'assets/grinch.jpg', w: 540, h: 960, paint: art.grinchPicture },
  {
    path: 'assets/ic_launcher.png',
    w: 192,
    h: 192,
    paint: (ctx, w, h) => art.appIcon(ctx, w, h, { rounded: 0.22 }),
  },
  { path: 'assets/icons/ic_ads.png', w: 128, h: 128, paint: art.adsIcon },
  { path: 'assets/icons/ic_apple_music.png', w: 192, h: 192, paint: appleMusicIcon },
  // The tab's icon: small, as the page fetches it while the app's own code is still arriving.
  {
    path: 'icons/icon-32.png',
    w: 32,
    h: 32,
    paint: (ctx, w, h) => art.appIcon(ctx, w, h, { rounded: 0.22 }),
  },
  // The installable app's icons (the manifest names them); the maskable one keeps its mark in the safe zone.
  {
    path: 'icons/icon-192.png',
    w: 192,
    h: 192,
    paint: (ctx, w, h) => art.appIcon(ctx, w, h, { rounded: 0.22 }),
  },
  {
    path: 'icons/icon-512.png',
    w: 512,
    h: 512,
    paint: (ctx, w, h) => art.appIcon(ctx, w, h, { rounded: 0.22 }),
  },
  {
    path: 'icons/icon-maskable-512.png',
    w: 512,
    h: 512,
    paint: (ctx, w, h) => art.appIcon(ctx, w, h, { inset: 0.25 }),
  },
];

/** The brand-logo pack's glyph, filled with its gradient on a transparent ground. */
function appleMusicIcon(ctx, w, h) {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#fb5c74');
  g.addColorStop(1, `#${siApplemusic.hex}`);
  ctx.save();
  roundRect(ctx, 0, 0, w, h, w * 0.22);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  // The pack's glyph is drawn on a 24 x 24 grid.
  ctx.save();
  ctx.translate(w * 0.14, h * 0.14);
  ctx.scale((w * 0.72) / 24, (h * 0.72) / 24);
  ctx.fillStyle = '#ffffff';
  ctx.fill(new Path2D(siApplemusic.path));
  ctx.restore();
}

export function makePictures(only = () => true) {
  const made = [];
  for (const pic of pictures.filter((p) => only(p.path))) {
    const s = surface(pic.w, pic.h);
    pic.paint(s.ctx, pic.w, pic.h);
    write(pic.path, pic.path.endsWith('.jpg') ? jpeg(s.c, 86) : png(s.c));
    made.push(pic.path);
  }
  return made;
}
