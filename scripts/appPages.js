/** Addresses of the app's own screens (the navigation's linking paths); other pages of the server are left alone. */
const APP_PAGES = /^\/(archived|cardsets(\/[^/]+(\/cards)?)?|learning|market(\/search|\/[^/]+)?|search|statistics|preferences|legacy|signin|forgot-password|share\/[^/]+)?\/?$/;

module.exports = { APP_PAGES };
