// What the sample catalogue is made of: pictures and the galleries that group them.
import type { Drawing } from '../drawing/drawing';

export interface SamplePicture {
  id: number | string;
  file: string;
  title: string;
  badge?: 'new' | 'premium';
  /** The generator design behind it: the catalogue's rules let no design stand behind more than 20 pictures. */
  template?: string;
  /** Our own generators draw a picture; artwork turned into line art brings its markup instead. */
  draw?: () => Drawing;
  svg?: () => string;
  /** Drawn inside the picture's frame already, so it needs no framing (which costs seconds on big pictures). */
  insideFrame?: boolean;
  /** Covers and banners colour mandalas and glass by ring or cell, not by what the area depicts. */
  paletteOnly?: boolean;
}

export interface SampleGallery {
  name: string;
  color: string;
  palette: string[];
  /** Index in `pictures` of the picture coloured for the cover. */
  coverPicture: number;
  pictures: SamplePicture[];
}
