// The app's bundles: Expo's defaults, with the backend client's storage part (which the app never
// uses) replaced by a small stand-in, and its realtime part by one that loads it when the first
// channel is joined.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const standIns = {
  '@supabase/realtime-js': path.join(__dirname, 'src/backend/supabase/lazy_realtime.ts'),
  '@supabase/storage-js': path.join(__dirname, 'src/backend/supabase/unused_clients.ts'),
};
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standIns[moduleName];
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
