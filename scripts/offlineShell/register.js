// Registers the service worker once the page has loaded, so that filling its cache never competes
// with the first screen for the network. Without it the app works as a plain web page.
if ('serviceWorker' in navigator) {
  addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error) => console.warn('The app will not start offline: its service worker was refused.', error));
  });
}
