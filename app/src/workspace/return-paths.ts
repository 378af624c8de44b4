// Where the Colouring screen's Back leads, by the origin tag its opener passed (`cameform`).
import type { OriginTag } from '../shell/hand-overs';
import type { RouteName } from '../shell/routes';
import { drawWeeklyToken, type RandomSource } from './random-ids';

export type ReturnPath = [RouteName, ...string[]];

const returnPaths: Record<OriginTag, (galleryname: string, random: RandomSource) => ReturnPath> = {
  fromhomepage: () => ['home'],
  daily: () => ['home'],
  fromexplorepage: (galleryname) => ['explore-psuhpage', galleryname],
  // A fresh token, so the return opens a Weekly screen of its own.
  dailypage: (_galleryname, random) => ['dailychellange', String(drawWeeklyToken(random))],
  frommypentpage: () => ['mypaint'],
};

/** The path Back opens; undefined for an origin the table lacks, which leads nowhere. */
export function returnPathFor(
  origin: string,
  galleryname: string,
  random: RandomSource = Math.random,
): ReturnPath | undefined {
  return Object.hasOwn(returnPaths, origin) ? returnPaths[origin as OriginTag](galleryname, random) : undefined;
}
