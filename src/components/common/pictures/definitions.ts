import { palette } from '../../../theme';
import type { PictureDefinition, PictureShape } from './types';

// All pictures are drawn on a 24 by 24 grid and scaled to the requested size.

const line = (d: string, strokeWidth = 2): PictureShape => ({ d, paint: 'stroke', strokeWidth });
const solid = (d: string, evenOdd = false): PictureShape => ({ d, paint: 'fill', evenOdd });
const tinted = (...shapes: PictureShape[]): PictureDefinition => ({
  tint: palette.gray[10],
  shapes,
});

const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

const HOUSE = 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z';
const MAGNIFIER = `${circle(10.5, 10.5, 6.5)}M15.5 15.5 20.5 20.5`;
const ROUNDED_SQUARE =
  'M6 2.5h12A3.5 3.5 0 0 1 21.5 6v12a3.5 3.5 0 0 1-3.5 3.5H6A3.5 3.5 0 0 1 2.5 18V6A3.5 3.5 0 0 1 6 2.5z';
const PLUS_SHAPE = 'M11 7h2v4h4v2h-4v4h-2v-4H7v-2h4z';
const BUBBLE = 'M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z';
// Three short sound bars cut out of the filled bubble.
const BUBBLE_BARS = 'M8 9h1.6v4H8zM11.2 7.5h1.6v7h-1.6zM14.4 9H16v4h-1.6z';
const HEAD = circle(12, 7.5, 4);
const SHOULDERS = 'M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5';
const TRIANGLE =
  'M7 4.8v14.4a1 1 0 0 0 1.52.85l11.5-7.2a1 1 0 0 0 0-1.7L8.52 3.95A1 1 0 0 0 7 4.8z';
const HEART = 'M12 20.3 4.6 13A4.8 4.8 0 0 1 11.4 6.2L12 6.8l.6-.6A4.8 4.8 0 0 1 19.4 13z';

export const pictures = {
  ic_home: tinted(line(HOUSE)),
  ic_home_active: tinted(solid(HOUSE)),
  ic_search: tinted(line(MAGNIFIER)),
  ic_search_active: tinted(line(MAGNIFIER, 3)),
  ic_add: tinted(line(ROUNDED_SQUARE), line('M12 7.5v9M7.5 12h9')),
  ic_add_active: tinted(solid(ROUNDED_SQUARE + PLUS_SHAPE, true)),
  ic_chat: tinted(line(BUBBLE)),
  ic_chat_active: tinted(solid(BUBBLE + BUBBLE_BARS, true)),
  ic_profile: tinted(line(HEAD), line(SHOULDERS)),
  ic_profile_active: tinted(solid(HEAD), solid(`${SHOULDERS}z`)),
  ic_person: tinted(line(HEAD), line(SHOULDERS)),
  ic_back: tinted(line('M15.5 3.5 7 12l8.5 8.5', 2.5)),
  ic_next: tinted(line('M4 8.5l8 8 8-8', 2.5)),
  ic_play: tinted(line(TRIANGLE)),
  ic_play_active: tinted(solid(TRIANGLE)),
  ic_pause: tinted(solid('M6 4h4v16H6zM14 4h4v16h-4z')),
  ic_stop: tinted(
    solid(
      'M6.5 5h11A1.5 1.5 0 0 1 19 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 17.5v-11A1.5 1.5 0 0 1 6.5 5z',
    ),
  ),
  ic_delete: tinted(
    line(
      'M4 6.5h16M9.5 3.5h5M6 6.5l1 13.5a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1l1-13.5M10 10.5v6.5M14 10.5v6.5',
    ),
  ),
  ic_replay: tinted(line('M4 12a8 8 0 1 0 2.34-5.66'), line('M4 3.5v5h5')),
  ic_check: tinted(line('M4 12.5l5 5L20 6.5', 2.5)),
  ic_close: tinted(line('M5 5l14 14M19 5 5 19', 2.5)),
  ic_grid: tinted(line('M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z')),
  ic_tag: tinted(line('M9.5 3 7.5 21M16.5 3l-2 18M4 8.5h16.5M3.5 15.5H20')),
  ic_heart: tinted(solid(HEART)),
  ic_lock: tinted(line('M7.5 11V8a4.5 4.5 0 0 1 9 0v3'), solid('M5 11h14v10H5z')),
  ic_exit: tinted(line('M10 4H5v16h5M14.5 8l4 4-4 4M18.5 12H9')),
  ic_mail: tinted(line('M3 5.5h18v13H3zM3 6l9 7 9-7')),
  ic_document: tinted(line('M6 3h8l5 5v13H6zM14 3v5h5M9 13h7M9 17h7')),
  ic_clock: tinted(line(circle(12, 12, 9)), line('M12 7v5l3.5 3')),
  ic_albums: tinted(line('M8 3h13v13H8z'), line('M4 7.5V20h12.5')),
  ic_images: tinted(
    line('M3 5h18v14H3z'),
    line('M3 16.5l5-5 4 4 3-3 6 6'),
    solid(circle(15.5, 9, 1.6)),
  ),
  ic_camera: tinted(line('M3.5 7.5h4l2-3h5l2 3h4v12h-17z'), line(circle(12, 13, 3.5))),
  ic_mic: tinted(
    solid('M12 2.5a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0v-6a3 3 0 0 0-3-3z'),
    line('M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5v4'),
  ),
  ic_more: tinted(solid(circle(5, 12, 2) + circle(12, 12, 2) + circle(19, 12, 2))),
  ic_alert: {
    tint: palette.yellow.default,
    shapes: [solid('M12 2.5 22.8 21H1.2zM11 9h2v6.5h-2zM11 17h2v2h-2z', true)],
  },
  ic_coin: {
    tint: palette.yellow.default,
    shapes: [
      solid(circle(12, 12, 10)),
      { d: circle(12, 12, 7), paint: 'stroke', strokeWidth: 1.5, color: palette.yellow.dark },
      {
        d: 'M14.6 9.3a3.6 3.6 0 1 0 0 5.4',
        paint: 'stroke',
        strokeWidth: 2,
        color: palette.yellow.dark,
      },
    ],
  },
  ic_splash: {
    tint: palette.yellow.default,
    shapes: [
      solid(ROUNDED_SQUARE),
      {
        d: 'M7.5 10.5v3M10.5 7.5v9M13.5 9v6M16.5 6.5v11',
        paint: 'stroke',
        strokeWidth: 2,
        color: palette.black.default,
      },
    ],
  },
  ic_google: {
    tint: palette.white.default,
    shapes: [line('M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 2.6), line('M12.5 12h7', 2.6)],
  },
  ic_facebook: {
    tint: palette.white.default,
    shapes: [
      solid(
        'M13.5 21.5v-8h2.8l.5-3.3h-3.3V8.1c0-.9.4-1.6 1.7-1.6h1.7V3.7a21 21 0 0 0-2.6-.2c-2.6 0-4.3 1.6-4.3 4.4v2.3H7.2v3.3H10v8z',
      ),
    ],
  },
} satisfies Record<string, PictureDefinition>;

export type PictureName = keyof typeof pictures;

/** Other names the application uses for the same pictures (the sign-in buttons name their provider). */
export const pictureAliases: Readonly<Record<string, PictureName>> = {
  google: 'ic_google',
  facebook: 'ic_facebook',
};
