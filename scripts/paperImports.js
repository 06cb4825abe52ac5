// Where each name of the material toolkit lives, for the toolkit's import-rewriting Babel plugin
// (see babel.config.js): the toolkit's own table, plus the two material-design-2 themes the app
// builds on, which that table leaves out (an import of either would bring back the whole toolkit).
const table = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...table,
  mappings: {
    ...table.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
    MD2DarkTheme: { path: 'lib/module/styles/themes/v2/DarkTheme', name: 'MD2DarkTheme' },
  },
};
