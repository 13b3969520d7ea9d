// Loaded into the Expo dev server by `npm start` (node --require): every HTTP server of that
// process answers requests and WebSocket upgrades only under this machine's names, an address
// written as digits (a phone on the local network loads the app by the address Expo prints), the
// backend's NEVIA_HOST and the host of NEVIA_SITE_URL. Any other name in the Host header gets 403:
// it is how a web page elsewhere, having pointed a name of its own at this machine (DNS
// rebinding), would read the app's bundle and the keys built into it. The dev server has no
// such check of its own, and its CORS check lets a page of the same origin through.
const http = require('node:http');
const https = require('node:https');
const { configuredHosts, guard } = require('./dev_hosts.cjs');

const hosts = configuredHosts(process.env);
guard(http.Server.prototype, hosts);
guard(https.Server.prototype, hosts);
