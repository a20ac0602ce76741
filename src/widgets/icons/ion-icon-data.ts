/**
 * An Ionicons drawing in the form `addIcons` takes. Each drawing is its own module
 * (`import menu from 'ionicons-svg/menu.svg'`), so a screen's chunk carries only the icons it
 * shows; importing names from 'ionicons/icons' put every icon of the app in one shared chunk.
 */
export function ionIcon(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}
