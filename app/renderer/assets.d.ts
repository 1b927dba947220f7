// Asset imports that the screen bundler turns into addresses of files shipped with the screens.
declare module '*.ttf?url' {
  const address: string;
  export default address;
}
