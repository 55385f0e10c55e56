/** The application's title, shown by the browser for the whole app. */
export const APP_TITLE = '禾岳智慧环卫';
