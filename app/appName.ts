/**
 * Root component name that both start files register App under.
 */
export const APP_NAME = 'VelkoraMobile';
