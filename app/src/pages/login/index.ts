// What the other screen areas use of the sign-in area: the sign-in gate and the site's page links.
export { LoginUtil } from './LoginUtil';
export { agreementUrl, privacyUrl, siteOrigin, webRoute } from './siteLinks';
