// React Native's own `URL` is not the standard's (see checkBaseUrl): Android parses with this one.
export { URL as WhatwgUrl } from 'whatwg-url-minimum';
