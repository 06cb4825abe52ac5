const path = require('node:path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each toolkit view from its own module rather than the toolkit's
    // index, so views the app never uses stay out of the bundle.
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/paperImports.js') }]],
      },
    },
  };
};
