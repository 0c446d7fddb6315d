// Keyboard events that the browser build hands to views, pressables and
// texts; phones without a keyboard never send them.
import 'react-native';

type KeyHandler = (event: {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}) => void;

declare module 'react-native' {
  interface ViewProps {
    onKeyDown?: KeyHandler;
    /** Before the target's own handler (a text input stops the key from bubbling). */
    onKeyDownCapture?: KeyHandler;
  }
  interface TextProps {
    onKeyDown?: KeyHandler;
  }
}
