// Every expo-notifications module the app imports resolves here under jest (see jest.config.js):
// the package cannot load without its native modules.
module.exports = require('./fake-notifications').notificationsModule;
