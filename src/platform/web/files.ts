/** Saved files and the package installer in a browser. */
export { webFiles, webInstaller } from './unavailable'
