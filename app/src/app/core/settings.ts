// Fixed at build time. The web build is served by the booking server itself, so both bases are
// paths on the page's own origin (ng serve proxies them to a running server).
export const settings = {
  apiUrl: '/api/',
  repositoryUrl: '/repository/',
  production: true,
};
