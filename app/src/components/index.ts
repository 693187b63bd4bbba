export { CustomAppBar } from './bars/CustomAppBar';
export { BrandTitle } from './bars/BrandTitle';
export { CustomBottomNav, bottomNavTint } from './bars/CustomBottomNav';
export {
  CustomElevatedButton,
  CustomIconTextButton,
  CustomOutlinedButton,
  CustomTextButton,
  SocialAuthButton,
} from './buttons';
export { classNames } from './classNames';
export { CircularLoadingWidget } from './feedback/CircularLoadingWidget';
export { CircularProgress } from './feedback/CircularProgress';
export { ConfirmationDialog, showConfirmationDialog } from './feedback/ConfirmationDialog';
export type { ConfirmationRequest } from './feedback/ConfirmationDialog';
export {
  DialogActions,
  DialogButton,
  DialogCard,
  DialogMessage,
  DialogTitle,
} from './feedback/dialogParts';
export { ErrorSnackBar, SnackBarHost, showErrorSnackBar, showSnackBar } from './feedback/snackBar';
export { ToastHost, showToast } from './feedback/toast';
export {
  BackArrowIcon,
  CheckIcon,
  InfoIcon,
  MinusCircleIcon,
  PlusIcon,
  ShutterIcon,
} from './icons';
export { AssetImage, FileImage } from './images/AssetImage';
export { CustomImageWidget } from './images/CustomImageWidget';
export { CropScreen, cropImage } from './images/CropScreen';
export type { CropArea, CropEncoder } from './images/cropEncoder';
export { ImageSlot } from './images/imageSlot';
export type { ImageSlotOptions } from './images/imageSlot';
export { ImageSlotView } from './images/ImageSlotView';
export type { ImageFit, Length } from './images/imageBox';
export { pickImage } from './images/imagePicker';
export type { ImageSourceKind } from './images/imagePicker';
export { assetUrl, loadingImagePath, providerImage } from './images/imageSources';
export type { ImageSource } from './images/imageSources';
export { OptionSheet, optionSheet } from './images/optionSheet';
export { InfoWidget } from './InfoWidget';
export { KeyboardDismissor } from './KeyboardDismissor';
export { SocialWidget } from './SocialWidget';
export { horizontal, vertical } from './spacing';
export { AuthText, BodyText, Headline, OrWidget } from './text';
