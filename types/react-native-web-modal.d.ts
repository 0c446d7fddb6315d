// The pieces of the browser build's modal that kit/Layer.web.tsx puts together.
declare module 'react-native-web/dist/exports/Modal/ModalPortal' {
  import type { ReactNode } from 'react';
  const ModalPortal: (props: { children?: ReactNode }) => ReactNode;
  export default ModalPortal;
}
/**
 * The React import sits inside each block because a top-level one would turn these declarations
 * into augmentations, which TypeScript rejects for untyped modules.
 */
declare module 'react-native-web/dist/exports/Modal/ModalAnimation' {
  import type { ReactNode } from 'react';
  const ModalAnimation: (props: {
    animationType?: 'none' | 'fade' | 'slide';
    visible: boolean;
    onShow?: () => void;
    /**
     * With a fade or slide, runs only once the closing animation ends; the children stay mounted
     * until then.
     */
    onDismiss?: () => void;
    children?: ReactNode;
  }) => ReactNode;
  export default ModalAnimation;
}
declare module 'react-native-web/dist/exports/Modal/ModalFocusTrap' {
  import type { ReactNode } from 'react';
  // Focus is kept among the children only while `active` is true.
  const ModalFocusTrap: (props: { active: boolean; children?: ReactNode }) => ReactNode;
  export default ModalFocusTrap;
}
