// What an import of a bundled file gives: Metro hands back the asset's handle (a number on phones,
// a URI on the web), which <Image source> and expo-font take as it is.
declare module '*.png' {
  const picture: import('react-native').ImageSourcePropType;
  export default picture;
}
declare module '*.jpg' {
  const picture: import('react-native').ImageSourcePropType;
  export default picture;
}
declare module '*.ttf' {
  const font: number | string;
  export default font;
}
declare module '*.woff2' {
  const font: number | string;
  export default font;
}
