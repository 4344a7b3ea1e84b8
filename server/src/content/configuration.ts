/** The popup message offering build 15, newer than any installed demo build. */
const UPDATE_MESSAGE = Object.freeze({
  appVersion: '15',
  title: 'Update available',
  msg: 'A new version of Velmora is ready, with fresh festival collections and faster downloads. Update now to enjoy them.',
  packName: 'com.velmora.greetings',
});

/**
 * The remote configuration served when no override is given. The update popup is switched on
 * only when asked for: offered by default, it would greet every start of the demo.
 */
export function defaultConfiguration(offerUpdate: boolean): Readonly<Record<string, unknown>> {
  return Object.freeze({
    showOnDownload: '1',
    showOnGenerated: '1',
    showOnTextCopy: '0',
    offMsg: Object.freeze({ isOpen: offerUpdate ? 1 : 0, ...UPDATE_MESSAGE }),
  });
}
