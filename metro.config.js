// The app's bundles: Expo's defaults, with the backend client's realtime and storage parts (which
// the app never uses) replaced by small stand-ins.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const standIns = {
  '@supabase/realtime-js': path.join(__dirname, 'src/backend/supabase/unused_clients.ts'),
  '@supabase/storage-js': path.join(__dirname, 'src/backend/supabase/unused_clients.ts'),
};
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standIns[moduleName];
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
