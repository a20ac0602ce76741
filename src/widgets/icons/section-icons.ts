import homeOutlineSvg from 'ionicons-svg/home-outline.svg';
import listSvg from 'ionicons-svg/list.svg';
import logoYoutubeSvg from 'ionicons-svg/logo-youtube.svg';
import personCircleSvg from 'ionicons-svg/person-circle.svg';
import trophySvg from 'ionicons-svg/trophy.svg';

import { ionIcon } from './ion-icon-data';

/** The drawings of the app's sections, shared by the home tabs and the side menu. */
export const SECTION_DRAWINGS = {
  homeOutline: homeOutlineSvg,
  trophy: trophySvg,
  list: listSvg,
  logoYoutube: logoYoutubeSvg,
  personCircle: personCircleSvg,
};

/** The same drawings in the form `addIcons` takes, for the side menu's `ion-icon`s. */
export const SECTION_ICONS = Object.fromEntries(
  Object.entries(SECTION_DRAWINGS).map(([name, svg]) => [name, ionIcon(svg)]),
) as Record<keyof typeof SECTION_DRAWINGS, string>;
