export { BoxedInput, type BoxedInputProps } from './BoxedInput';
export { Caption, type CaptionProps } from './Caption';
export {
  CameraCloseButton,
  cameraCaptionStyle,
  type CameraCloseButtonProps,
} from './CameraCloseButton';
export { CentredPicture, type CentredPictureProps } from './CentredPicture';
export {
  FieldMessage,
  fieldErrorProps,
  hasFieldMessage,
  useAnnounced,
  useMessageId,
  type FieldErrorProps,
  type FieldMessageProps,
} from './FieldMessage';
export { HeadingLevelContext, HiddenHeading, useHeading, useHeadingLevel } from './headings';
export { LogoHeader, type LogoHeaderProps } from './LogoHeader';
export { MessagePanel, type MessagePanelProps } from './MessagePanel';
export { Paragraph, type ParagraphProps } from './Paragraph';
export { BatchNumberExample, CompanyLogo, type PackPictureProps } from './PackPictures';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { ScrollCard, type ScrollCardProps } from './ScrollCard';
export { SmallButton, type SmallButtonProps } from './SmallButton';
export { TextField, type TextFieldProps } from './TextField';
export {
  LoadFailurePanel,
  Loaded,
  TRY_AGAIN,
  type LoadFailurePanelProps,
  type LoadedProps,
} from './LoadFailurePanel';
export { MIN_TARGET } from './targets';
export { TextLink, type TextLinkProps } from './TextLink';
