/*
 * Holds drawings as data: a picture is a pixel size, a design grid and a function that paints it,
 * so nothing is rasterised while the tables are built. A name goes through findPicture to a
 * Picture, and render gives that a fresh canvas scaled from grid units to pixels, runs its
 * function and encodes the result as PNG. Two lookup tables serve findPicture and pictureNames,
 * while the exported tab bar and vendor tables stand outside that lookup. Small helpers wrap the
 * glyph functions into plain icons, coloured tiles, avatars and labelled file icons.
 */
import { Canvas, type Paint } from './canvas.js';
import * as g from './glyphs.js';

/**
 * Width and height are output pixels, while draw works in grid units. The scale comes from the
 * width alone and holds for both axes, so a 750 by 360 picture on a grid of 750 is drawn in plain
 * pixels.
 */
export interface Picture {
  width: number;
  height: number;
  /** Design units across the width; drawings are made on this grid. */
  grid: number;
  draw(c: Canvas): void;
}

/**
 * The tables below read these constants while the module loads, for instance as the first argument
 * of tile, so they must stay declared above them.
 */
export const BLUE = '#2086EE';
export const GREY = '#585858';
const LIGHT_BLUE = '#E8F2FD';
const ORANGE = '#F5A623';
const RED = '#F7434A';
const GREEN = '#18B566';
const PURPLE = '#8A63D2';
const TEAL = '#1FB5AD';
const DARK = '#4A4A4A';
const WHITE = '#FFFFFF';

/**
 * Square pictures share the 24-unit grid of the glyph functions, so one glyph call fits a 48-pixel
 * icon as well as a 240-pixel one.
 */
function icon(size: number, draw: (c: Canvas) => void): Picture {
  return { width: size, height: size, grid: 24, draw };
}

/** A coloured round tile with a white drawing on it: the look of the mailbox overview. */
function tile(paint: Paint, draw: (c: Canvas) => void, size = 84): Picture {
  return icon(size, (c) => {
    c.roundRect(0.5, 0.5, 23, 23, 6, paint);
    // Draw the white glyph a little smaller, centred.
    const inner = new Canvas(c.width, c.height, (c.width / 24) * 0.7);
    // Many glyphs have fixed coordinates that fill the 24-unit grid, so shrinking them takes a
    // second canvas with a smaller scale rather than other arguments.
    draw(inner);
    // The offset centres the glyph because 0.7 + 2 * 0.15 = 1. At 84 pixels the scale is 3.5 * 0.7
    // = 2.45, the glyph grid covers 58.8 pixels, and the offset is 12.6 rounded to 13. Change one
    // factor and the other must follow.
    overlay(c, inner, Math.round(c.width * 0.15));
  });
}

/** Copies `top` over `base`, shifted by `offset` pixels on both axes. */
function overlay(base: Canvas, top: Canvas, offset: number): void {
  // Both buffers are read as four bytes a pixel with colour not multiplied by alpha. The offset
  // must be a whole number and not negative, since it goes straight into the index and only the
  // right and bottom edges are checked.
  const b = base.pixels;
  const t = top.pixels;
  for (let y = 0; y < top.height; y += 1) {
    const by = y + offset;
    if (by >= base.height) break;
    for (let x = 0; x < top.width; x += 1) {
      const bx = x + offset;
      if (bx >= base.width) break;
      const ti = (y * top.width + x) * 4;
      const sa = t[ti + 3] / 255;
      // Skipping clear pixels saves work and also keeps oa above zero, which the division below
      // depends on.
      if (sa === 0) continue;
      const bi = (by * base.width + bx) * 4;
      const da = b[bi + 3] / 255;
      const oa = sa + da * (1 - sa);
      // Source-over blending, divided by the resulting alpha to get plain colour back. White at
      // alpha 128 over an opaque channel of 32 gives 255 * 0.502 + 32 * 0.498, rounded to 144. It
      // must run before the base alpha is overwritten, although da already holds the old value for
      // this pixel.
      for (let k = 0; k < 3; k += 1) b[bi + k] = Math.round((t[ti + k] * sa + b[bi + k] * da * (1 - sa)) / oa);
      b[bi + 3] = Math.round(oa * 255);
    }
  }
}

/**
 * The figure spans about y 7.9 to 20, which keeps it inside the disc of radius 11.5 without
 * clipping.
 */
function avatar(size: number, back: Paint, figure: Paint): Picture {
  return icon(size, (c) => {
    c.circle(12, 12, 11.5, back);
    g.person(c, 12, 13.5, 13, figure);
  });
}

/**
 * Keys are written without density suffix or extension, because findPicture strips both before it
 * looks here. Keep new keys to letters, digits and hyphens, or its pattern will not reach them.
 */
const picturesByName: Record<string, Picture> = {
  // Brand and sign-in.
  'vorlip-logo': icon(220, (c) => {
    c.roundRect(1, 1, 22, 22, 5.5, BLUE);
    // The flap is stroked in the tile's own blue, so it looks cut out of the white envelope.
    g.filledEnvelope(c, 5, 7, 14, 10, WHITE, BLUE);
  }),
  'login-bg-top': {
    width: 750,
    height: 360,
    grid: 750,
    draw: (c) => {
      c.verticalGradient('#2086EE', '#6FB6FF');
      // The last two hex digits are alpha in CSS notation: 0x22 is 34 of 255, about 13 percent, so
      // the gradient shows through the circles.
      c.circle(640, 60, 150, '#FFFFFF22');
      c.circle(90, 330, 120, '#FFFFFF18');
      c.circle(420, -40, 110, '#FFFFFF14');
      // Painted last, so the white wave covers the gradient and the lower part of the circle at
      // the left edge.
      c.polygon([[0, 300], [180, 270], [380, 310], [560, 280], [750, 300], [750, 360], [0, 360]], '#FFFFFF');
    },
  },
  'login-bg-bottom': {
    width: 750,
    height: 200,
    grid: 750,
    draw: (c) => {
      c.polygon([[0, 90], [200, 60], [420, 110], [600, 70], [750, 95], [750, 200], [0, 200]], '#D6E9FD');
      // The darker wave starts lower than the first one and is painted over it, which leaves a
      // band of the lighter blue visible between the two edges.
      c.polygon([[0, 140], [160, 120], [380, 160], [580, 125], [750, 150], [750, 200], [0, 200]], '#A9D1FB');
    },
  },
  'user-icon': icon(72, (c) => g.person(c, 12, 13, 18, '#9B9B9B')),
  'pwd-icon': icon(72, (c) => g.lock(c, '#9B9B9B', WHITE)),
  facial: icon(180, (c) => g.face(c, BLUE, 1.4)),
  // The vendor gateway's payment channels.
  'pay-wx': tile(GREEN, (c) => g.bubbles(c, WHITE, WHITE, GREEN)),
  'pay-ali': tile(BLUE, (c) => c.circle(12, 12, 6, WHITE)),
  fingerPrint: icon(180, (c) => g.fingerprint(c, BLUE, 1.3)),

  // Lists and empty views.
  'search-bg': {
    width: 374,
    height: 300,
    grid: 374,
    draw: (c) => {
      c.circle(187, 150, 118, '#EEF5FE');
      c.roundRect(105, 95, 150, 105, 14, '#CFE3FA');
      c.line([[112, 104], [180, 156], [248, 104]], 9, WHITE);
      c.ring(240, 190, 40, 13, '#9CC6F5');
      // The handle continues the ring's lower right diagonal: its start lies 30 units right and
      // down of the centre, about 42 away, next to the ring of radius 40.
      c.line([[270, 220], [305, 255]], 18, '#9CC6F5');
      c.circle(70, 80, 8, '#D6E9FD');
      c.circle(310, 95, 12, '#D6E9FD');
      c.circle(90, 230, 6, '#D6E9FD');
    },
  },
  'write-mail-color': icon(168, (c) => {
    c.circle(12, 12, 11.5, BLUE);
    // The disc replaces the rounded square of tile, so the shrinking is done here by hand. Again
    // the factors add up to the full width: 0.6 + 2 * 0.2 = 1.
    const inner = new Canvas(c.width, c.height, (c.width / 24) * 0.6);
    g.pencil(inner, WHITE, 2.2);
    overlay(c, inner, Math.round(c.width * 0.2));
  }),
  'star-icon': icon(84, (c) => g.star(c, 12, 12.8, 10, ORANGE)),
  'attach-icon': icon(84, (c) => g.clip(c, '#7F8C9A', 1.9)),

  // Mailbox overview.
  'inbox-color-icon': tile(BLUE, (c) => g.tray(c, WHITE, 2.2)),
  'key-contacts-color-icon': tile('#FF8A3D', (c) => {
    g.person(c, 10.5, 12.5, 16, WHITE);
    // Both shapes are white and would merge if they touched. The head ends at x 13.86 and the
    // star's left point lies at about 14.2, which keeps them apart.
    g.star(c, 18.5, 7, 4.5, WHITE);
  }),
  'star-color-icon': tile(ORANGE, (c) => g.star(c, 12, 12.8, 9.5, WHITE)),
  'group-color-icon': tile(TEAL, (c) => {
    g.person(c, 8.5, 12.5, 13, WHITE);
    // The shoulders overlap between x 10.96 and 13.18 and merge into one white group, while the
    // heads stay separate.
    g.person(c, 16, 11, 14, WHITE);
  }),
  'drafts-color-icon': tile(PURPLE, (c) => g.pencil(c, WHITE, 2.2)),
  'sent-color-icon': tile(GREEN, (c) => g.plane(c, WHITE, '#D8F3E6')),
  'deleted-color-icon': tile('#8E9AAB', (c) => g.trash(c, WHITE, 2.2)),
  'spam-color-icon': tile(RED, (c) => g.shield(c, WHITE, RED)),
  'monitor-color-icon': tile('#3D5AFE', (c) => g.monitor(c, WHITE, 2.2)),
  'folder-color': icon(84, (c) => g.folder(c, 2, 4, 20, 16, '#F2B233', '#FFCB4C')),
  'inbox-hover-icon': icon(81, (c) => g.tray(c, BLUE)),
  'create-folder-dark-icon': icon(84, (c) => {
    g.folderOutline(c, DARK);
    g.plus(c, 12, 13.3, 3, DARK, 1.8);
  }),
  'create-folder-color-icon': icon(84, (c) => {
    g.folder(c, 2, 4, 20, 16, '#5DA8F5', BLUE);
    g.plus(c, 12, 14, 3.3, WHITE, 2);
  }),

  // Move destinations.
  'inbox-nav-icon': icon(58, (c) => g.tray(c, BLUE)),
  'sent-nav-icon': icon(58, (c) => g.plane(c, GREEN, WHITE)),
  'deleted-nav-icon': icon(58, (c) => g.trash(c, '#8E9AAB')),
  'spam-nav-icon': icon(58, (c) => g.shield(c, RED, WHITE)),
  'folders-nav-icon': icon(58, (c) => g.folder(c, 2, 4, 20, 16, '#F2B233', '#FFCB4C')),

  // Reader action bar.
  'star-big-icon': icon(90, (c) => {
    c.circle(12, 12, 11.5, '#FFF4E0');
    // The star takes its centre and radius as arguments, so it needs no second canvas, unlike the
    // fixed glyphs on the discs that follow.
    g.star(c, 12, 12.6, 7.5, ORANGE);
  }),
  'del-big-icon': icon(90, (c) => {
    c.circle(12, 12, 11.5, '#FDECEC');
    const inner = new Canvas(c.width, c.height, (c.width / 24) * 0.62);
    g.trash(inner, RED, 2);
    // With 0.62 + 2 * 0.19 = 1 the glyph is centred: at 90 pixels it covers 55.8 and starts at 17.
    overlay(c, inner, Math.round(c.width * 0.19));
  }),
  'forward-bid-icon': icon(90, (c) => {
    c.circle(12, 12, 11.5, LIGHT_BLUE);
    const inner = new Canvas(c.width, c.height, (c.width / 24) * 0.62);
    g.forwardArrow(inner, BLUE, 2.1);
    overlay(c, inner, Math.round(c.width * 0.19));
  }),
  'opertion-icon': icon(90, (c) => {
    c.circle(12, 12, 11.5, '#EFEFF4');
    const inner = new Canvas(c.width, c.height, (c.width / 24) * 0.62);
    g.dots(inner, GREY);
    overlay(c, inner, Math.round(c.width * 0.19));
  }),
  'move-icon': icon(84, (c) => g.moveArrow(c, BLUE)),
  'warn-icon': icon(84, (c) => g.warning(c, ORANGE, WHITE)),
  'reject-icon': icon(84, (c) => g.forbidden(c, RED)),

  // Reply and send results.
  'send-success': icon(240, (c) => {
    c.circle(12, 12, 11, '#E3F6EC');
    // The smaller disc leaves a pale halo three units wide, and the check mark has to come after
    // both.
    c.circle(12, 12, 8, GREEN);
    g.check(c, WHITE, 1.8);
  }),

  // Composer.
  paste: icon(60, (c) => g.clipboard(c, GREY)),
  add: icon(84, (c) => {
    c.ring(12, 12, 9, 1.7, BLUE);
    g.plus(c, 12, 12, 4.5, BLUE, 1.8);
  }),
  'write-attach-icon': icon(60, (c) => g.clip(c, GREY)),
  'write-sign-icon': icon(60, (c) => g.signature(c, GREY)),
  'choose-pic': icon(120, (c) => g.photo(c, BLUE, '#7DB9F6', ORANGE)),
  'choose-video': icon(120, (c) => g.play(c, PURPLE, PURPLE)),
  'other-attach': icon(120, (c) => {
    g.page(c, '#C9D3DF', '#E9EEF4');
    g.clip(c, WHITE, 1.6);
  }),

  // Address book.
  'address-companies': tile(BLUE, (c) => g.building(c, WHITE, BLUE), 96),
  'address-members': tile(GREEN, (c) => g.person(c, 12, 13, 17, WHITE), 96),
  'public-contact': tile(ORANGE, (c) => g.globe(c, WHITE, 1.8), 96),
  'address-member': avatar(120, '#D6E9FD', BLUE),
  'user-grps-icon': tile(TEAL, (c) => {
    g.person(c, 8.5, 12.5, 13, WHITE);
    g.person(c, 16, 11, 14, WHITE);
  }, 96),
  'grps-icon': tile(PURPLE, (c) => {
    g.person(c, 8.5, 12.5, 13, WHITE);
    g.person(c, 16, 11, 14, WHITE);
  }, 96),
  'create-member': icon(168, (c) => {
    c.circle(12, 12, 11.5, BLUE);
    // Moved left of the middle, so the shoulders end at x 14.1 and the right side is free for the
    // plus.
    g.person(c, 10.5, 12.5, 10, WHITE);
    g.plus(c, 16.5, 15, 2.2, WHITE, 1.4);
  }),
  'address-home': icon(60, (c) => g.home(c, GREY)),
  'edit-tip-icon': icon(48, (c) => g.pencil(c, BLUE)),
  'member-detail-bg2': {
    width: 750,
    height: 160,
    grid: 750,
    draw: (c) => {
      c.verticalGradient('#EAF3FE', '#FFFFFF');
      c.circle(680, 20, 90, '#D6E9FD');
      c.circle(60, 150, 60, '#E3EFFD');
    },
  },
  'chat-history': icon(72, (c) => g.bubbles(c, '#9CC6F5', BLUE, WHITE)),
  'member-send-mail': icon(72, (c) => g.filledEnvelope(c, 3, 5.5, 18, 13, GREEN, WHITE)),

  // Settings.
  'setting-head-icon': avatar(120, '#E1E5EA', '#A7B0BB'),
};

// Colour and label of every file-type icon.
const FILE_TYPES: Record<string, [Paint, string]> = {
  jpg: [TEAL, 'JPG'], png: [TEAL, 'PNG'], gif: [TEAL, 'GIF'], bmp: [TEAL, 'BMP'], tif: [TEAL, 'TIF'],
  raw: ['#5C6BC0', 'RAW'], psd: ['#1E88E5', 'PSD'], ai: ['#F57C00', 'AI'], cdr: ['#43A047', 'CDR'],
  emf: ['#00897B', 'EMF'], wmf: ['#00897B', 'WMF'], icon: ['#26A69A', 'ICON'],
  mp4: [PURPLE, 'MP4'], mov: [PURPLE, 'MOV'], rm: [PURPLE, 'RM'], wmv: [PURPLE, 'WMV'],
  mp3: ['#EC407A', 'MP3'], swf: ['#D84315', 'SWF'], fla: ['#D84315', 'FLA'],
  '7z': ['#6D4C41', '7Z'], rar: ['#6D4C41', 'RAR'], zip: ['#6D4C41', 'ZIP'], iso: ['#546E7A', 'ISO'],
  doc: ['#2B6CD4', 'DOC'], docx: ['#2B6CD4', 'DOCX'], wps: ['#2B6CD4', 'WPS'],
  xlsx: ['#1E9E5A', 'XLSX'], et: ['#1E9E5A', 'ET'],
  ppt: ['#E8743B', 'PPT'], dps: ['#E8743B', 'DPS'],
  pdf: ['#E5483F', 'PDF'], txt: ['#78909C', 'TXT'], eml: [BLUE, 'EML'],
  css: ['#7E57C2', 'CSS'], js: ['#F9A825', 'JS'], html: ['#EF6C00', 'HTML'], ttf: [DARK, 'TTF'],
  default: ['#9E9E9E', 'FILE'],
};

function fileIcon(paint: Paint, label: string): Picture {
  return icon(120, (c) => {
    g.page(c, '#F1F4F8', '#D5DCE5');
    // Retraces the outline that g.page fills, closing it by repeating the first point. If the page
    // shape changes there, these points must change too.
    c.line([[5, 2.5], [14.5, 2.5], [19.5, 7.5], [19.5, 21.5], [5, 21.5], [5, 2.5]], 0.5, '#C5CED9');
    // The band runs from x 2.5 to 22 and y 12.5 to 19.5, beyond both page edges. Its centre, 12.25
    // by 16, is what the label is placed around.
    c.roundRect(2.5, 12.5, 19.5, 7, 1.2, paint);
    const size = 3.6;
    // Measured at the same size the text is drawn with, otherwise the centring fails. A label 6
    // units wide would start at 12.25 - 3 = 9.25.
    const width = Canvas.textWidth(label, size);
    c.text(label, 12.25 - width / 2, 16 - size / 2, size, WHITE);
  });
}

/**
 * Built once at load, giving keys such as ext-pdf. The entry ext-default is an ordinary key: an
 * unlisted type finds nothing, and findPicture does not fall back to it.
 */
const fileIcons: Record<string, Picture> = Object.fromEntries(
  Object.entries(FILE_TYPES).map(([ext, [paint, label]]) => [`ext-${ext}`, fileIcon(paint, label)]),
);
fileIcons['ext-folder'] = icon(120, (c) => g.folder(c, 2, 4, 20, 16, '#F2B233', '#FFCB4C'));

/** Tab bar icons: the four tabs, grey normal and blue selected. */
export const TAB_ICONS: Record<string, Picture> = {
  'inbox-icon': icon(81, (c) => g.tray(c, GREY)),
  'inbox-hover-icon': icon(81, (c) => g.tray(c, BLUE)),
  'mail-icon': icon(81, (c) => g.envelope(c, 3, 5.5, 18, 13, GREY, 1.8)),
  'mail-hover-icon': icon(81, (c) => g.envelope(c, 3, 5.5, 18, 13, BLUE, 1.8)),
  'cloud-notes': icon(81, (c) => g.addressBook(c, GREY)),
  'cloud-notes-hover': icon(81, (c) => g.addressBook(c, BLUE)),
  'setting-icon': icon(81, (c) => g.gear(c, GREY)),
  'setting-hover-icon': icon(81, (c) => g.gear(c, BLUE)),
};

/** The vendor pages' pictures, shipped with the app under static/brindel. */
export const VENDOR_PICTURES: Record<string, Picture> = {
  'user-icon-@3x': icon(72, (c) => g.person(c, 12, 13, 18, '#9B9B9B')),
  'lock-icon-@3x': icon(72, (c) => g.lock(c, '#9B9B9B', WHITE)),
  'company-icon-@3x': icon(72, (c) => g.building(c, '#9B9B9B', WHITE)),
  'contact-icon-@3x': icon(72, (c) => g.addressBook(c, '#9B9B9B')),
  'moblie-icon-@3x': icon(72, (c) => {
    c.roundRect(6.5, 2, 11, 20, 2.2, '#9B9B9B');
    // Screen and button are white shapes over the grey body, so the body has to be painted first.
    c.roundRect(8, 4.5, 8, 13, 0.8, WHITE);
    c.circle(12, 19.8, 0.9, WHITE);
  }),
  'mail-icon-@3x': icon(72, (c) => g.envelope(c, 3, 5.5, 18, 13, '#9B9B9B', 1.8)),
  'login-bg': {
    width: 750,
    height: 240,
    grid: 750,
    draw: (c) => {
      c.polygon([[0, 110], [200, 80], [420, 130], [600, 90], [750, 115], [750, 240], [0, 240]], '#D6E9FD');
      c.polygon([[0, 170], [160, 150], [380, 190], [580, 155], [750, 180], [750, 240], [0, 240]], '#A9D1FB');
    },
  },
  migegeX1: avatar(160, LIGHT_BLUE, BLUE),
};

/**
 * Both functions below treat whatever is not 'pictures' as file icons, so a third collection needs
 * a change in each of them.
 */
export type Collection = 'pictures' | 'file-types';

/**
 * The picture for a file name such as "star-icon@3x.png". Density suffixes (@2x, @3x) name the same
 * picture, so every name is answered with or without one.
 */
export function findPicture(collection: Collection, fileName: string): Picture | undefined {
  const match = /^([A-Za-z0-9-]+?)(@[23]x)?\.png$/.exec(fileName);
  if (!match) return undefined;
  const table = collection === 'pictures' ? picturesByName : fileIcons;
  // The own-property check matters because "constructor.png" passes the pattern, and a plain index
  // would then return an inherited function instead of undefined.
  return Object.hasOwn(table, match[1]) ? table[match[1]] : undefined;
}

export function pictureNames(collection: Collection): string[] {
  return Object.keys(collection === 'pictures' ? picturesByName : fileIcons);
}

export function render(picture: Picture): Buffer {
  // The scale is pixels per design unit: 84 / 24 = 3.5 for an icon, 1 for a background whose grid
  // equals its width. A new canvas for each call keeps renders independent, and nothing is cached.
  const canvas = new Canvas(picture.width, picture.height, picture.width / picture.grid);
  picture.draw(canvas);
  return canvas.toPng();
}
