/** The remote configuration served when no override is given. */
export const DEFAULT_CONFIGURATION = Object.freeze({
  showOnDownload: '1',
  showOnGenerated: '1',
  showOnTextCopy: '0',
  offMsg: Object.freeze({
    isOpen: 1,
    appVersion: '15',
    title: 'Update available',
    msg: 'A new version of Velmora is ready, with fresh festival collections and faster downloads. Update now to enjoy them.',
    packName: 'com.velmora.greetings',
  }),
});
