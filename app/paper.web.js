// The UI kit's provider and light theme, each from its own file: the kit's
// index brings every component along, and the first script needs these two
// only. The screens import the index, which leads to these same files, so
// there is one theme for all.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
