export { MD2LightTheme, PaperProvider } from 'react-native-paper';
