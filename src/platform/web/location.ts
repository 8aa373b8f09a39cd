/** The location service, the location chooser and the map web service in a browser. */
export { webLocation, webMap } from './unavailable'
