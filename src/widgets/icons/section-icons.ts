import homeOutlineSvg from 'ionicons-svg/home-outline.svg';
import listSvg from 'ionicons-svg/list.svg';
import logoYoutubeSvg from 'ionicons-svg/logo-youtube.svg';
import personCircleSvg from 'ionicons-svg/person-circle.svg';
import trophySvg from 'ionicons-svg/trophy.svg';

import { ionIcon } from './ion-icon-data';

/** The icons of the app's sections, shared by the home tabs and the side menu. */
export const SECTION_ICONS = {
  homeOutline: ionIcon(homeOutlineSvg),
  trophy: ionIcon(trophySvg),
  list: ionIcon(listSvg),
  logoYoutube: ionIcon(logoYoutubeSvg),
  personCircle: ionIcon(personCircleSvg),
};
