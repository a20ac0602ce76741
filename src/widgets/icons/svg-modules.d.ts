// One Ionicons drawing, as the text of its SVG file (see `ionIcon`).
declare module 'ionicons-svg/*' {
  const svg: string;
  export default svg;
}
