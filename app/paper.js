// The phones load the whole script at once: the kit's index serves.
export { MD2LightTheme, PaperProvider } from 'react-native-paper';
