// The bundler of a development build replaces this name with the text "development" (a `define`); a
// packaged build leaves it undefined. It is never read from the environment at run time.
declare const __VEXLO_BUILD__: string | undefined;

/** True unless the build itself says it is a development build. Anything that only development may
 *  reach (another accounts address, the development checkpoint key) is gated on it. A build that forgot
 *  to say what it is counts as packaged, so that a release can never open those doors by mistake. */
export const packagedBuild: boolean = typeof __VEXLO_BUILD__ === 'undefined' || __VEXLO_BUILD__ !== 'development';
