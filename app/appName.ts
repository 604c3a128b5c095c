export const APP_NAME = 'VelkoraMobile';
export const APP_DISPLAY_NAME = 'VelkoraMobile';
