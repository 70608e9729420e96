// Each checkout keeps its own transform cache. In the shared temporary folder, one checkout's
// export could reuse another's transformed config, with that checkout's API address built in.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

module.exports = config;
