// Expo's development client (fast refresh, hot reload, the dev server's message socket) for the browser
// tests: they run no dev server, and the sockets it would open to one keep a test worker from ending.
module.exports = {};
