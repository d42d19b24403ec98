/** The app's name as users know it (home screen, title bar, files it writes). */
export const APP_NAME = 'Kestavo';
